// Derives the Material 3 colour scheme from the seed colour. The app does not run this:
// it ships the values written by `npm run gen:scheme` into scheme.generated.ts, and a
// unit test recomputes them here to find them equal.
import {
  Hct,
  MaterialDynamicColors,
  SchemeTonalSpot,
  hexFromArgb,
  type DynamicColor,
} from '@material/material-color-utilities';
import { SEED, palette } from './palette';

const ROLES = {
  primary: MaterialDynamicColors.primary,
  onPrimary: MaterialDynamicColors.onPrimary,
  primaryContainer: MaterialDynamicColors.primaryContainer,
  onPrimaryContainer: MaterialDynamicColors.onPrimaryContainer,
  secondary: MaterialDynamicColors.secondary,
  onSecondary: MaterialDynamicColors.onSecondary,
  secondaryContainer: MaterialDynamicColors.secondaryContainer,
  onSecondaryContainer: MaterialDynamicColors.onSecondaryContainer,
  tertiary: MaterialDynamicColors.tertiary,
  onTertiary: MaterialDynamicColors.onTertiary,
  tertiaryContainer: MaterialDynamicColors.tertiaryContainer,
  onTertiaryContainer: MaterialDynamicColors.onTertiaryContainer,
  error: MaterialDynamicColors.error,
  onError: MaterialDynamicColors.onError,
  surface: MaterialDynamicColors.surface,
  onSurface: MaterialDynamicColors.onSurface,
  surfaceVariant: MaterialDynamicColors.surfaceVariant,
  onSurfaceVariant: MaterialDynamicColors.onSurfaceVariant,
  surfaceContainerLow: MaterialDynamicColors.surfaceContainerLow,
  surfaceContainer: MaterialDynamicColors.surfaceContainer,
  surfaceContainerHigh: MaterialDynamicColors.surfaceContainerHigh,
  outline: MaterialDynamicColors.outline,
  outlineVariant: MaterialDynamicColors.outlineVariant,
  inverseSurface: MaterialDynamicColors.inverseSurface,
  inverseOnSurface: MaterialDynamicColors.inverseOnSurface,
} satisfies Record<string, DynamicColor>;

export type ComputedRole = keyof typeof ROLES;

/**
 * The Material 3 light scheme of the seed (tonal spot), with the primary colour set
 * to the seed itself and the surface to the warm off-white.
 */
export function lightScheme(seed = SEED): Record<ComputedRole, string> {
  const scheme = new SchemeTonalSpot(Hct.fromInt(seed), false, 0);
  const out = {} as Record<ComputedRole, string>;
  for (const [role, color] of Object.entries(ROLES) as [ComputedRole, DynamicColor][]) {
    out[role] = hexFromArgb(color.getArgb(scheme)).toUpperCase();
  }
  out.primary = hexFromArgb(seed).toUpperCase();
  out.surface = palette.offWhite;
  return out;
}

const hex8 = (n: number) => `0x${(n >>> 0).toString(16).padStart(8, '0')}`;

/** The text of scheme.generated.ts for the seed. */
export function schemeModuleText(seed = SEED): string {
  const rows = Object.entries(lightScheme(seed)).map(([role, value]) => `  ${role}: '${value}',`);
  return [
    '// Written by `npm run gen:scheme` (scripts/gen-scheme.ts); do not edit by hand.',
    '// The Material 3 light scheme of the seed below, computed once at build time so that',
    '// start-up does not derive it.',
    `export const schemeSeed = ${hex8(seed)};`,
    '',
    'export const generatedScheme = {',
    ...rows,
    '} as const;',
    '',
  ].join('\n');
}
