import { channels } from './contrast';
import { SEED, palette } from './palette';
import { generatedScheme } from './scheme.generated';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
// Of the toolkit's optional utility classes the screens use only the padding ones.
import '@ionic/react/css/padding.css';
import './fonts.css';
import './theme.css';
// The connection banner shows on the first screens too: its lines go with the first style sheet.
import './connection.css';

export { SEED, palette };
export { loadLangFaces } from './faces';
export const fontBody = "'Inter', 'InterExt', 'InterCyr', system-ui, sans-serif";
export const fontSerif = "'Playfair', 'PlayfairExt', 'PlayfairCyr', Georgia, serif";

export type SchemeRole = keyof typeof generatedScheme;

/**
 * The Material 3 light scheme of the seed (tonal spot), with the primary colour set to
 * the seed itself and the surface to the warm off-white; computed ahead of time by
 * computeScheme.ts (`npm run gen:scheme`).
 */
const scheme: Record<SchemeRole, string> = generatedScheme;

const rgb = (hex: string): string => channels(hex).join(', ');

function mix(hex: string, toward: number, amount: number): string {
  const [r, g, b] = channels(hex);
  const m = (c: number) => Math.round(c + (toward - c) * amount);
  return `#${[m(r), m(g), m(b)].map((c) => c.toString(16).padStart(2, '0')).join('')}`.toUpperCase();
}

/** `goldText` → `gold-text`. */
const kebab = (key: string): string => key.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);

/**
 * Every palette colour as `--zx-<name>` (the key in kebab case), with its channels as
 * `--zx-<name>-rgb` for the translucent uses: `rgba(var(--zx-gold-rgb), 0.16)`.
 */
function paletteVars(): Record<string, string> {
  const vars: Record<string, string> = {};
  for (const [key, hex] of Object.entries(palette)) {
    vars[`--zx-${kebab(key)}`] = hex;
    vars[`--zx-${kebab(key)}-rgb`] = rgb(hex);
  }
  return vars;
}

/** The variables of one Ionic colour, with its usual shade (12 % black) and tint (10 % white). */
function ionColor(name: string, base: string, contrast: string): Record<string, string> {
  return {
    [`--ion-color-${name}`]: base,
    [`--ion-color-${name}-rgb`]: rgb(base),
    [`--ion-color-${name}-contrast`]: contrast,
    [`--ion-color-${name}-contrast-rgb`]: rgb(contrast),
    [`--ion-color-${name}-shade`]: mix(base, 0, 0.12),
    [`--ion-color-${name}-tint`]: mix(base, 255, 0.1),
  };
}

function themeVars(scheme: Record<SchemeRole, string>): Record<string, string> {
  return {
    ...paletteVars(),
    ...ionColor('primary', scheme.primary, scheme.onPrimary),
    ...ionColor('secondary', scheme.secondary, scheme.onSecondary),
    ...ionColor('tertiary', scheme.tertiary, scheme.onTertiary),
    ...ionColor('success', palette.green, palette.white),
    ...ionColor('warning', palette.orange, palette.white),
    ...ionColor('danger', palette.red, palette.white),
    ...ionColor('dark', palette.nearBlack, palette.white),
    ...ionColor('medium', palette.midGrey, palette.white),
    ...ionColor('light', palette.beige, palette.darkGrey),
    '--ion-background-color': palette.offWhite,
    '--ion-background-color-rgb': rgb(palette.offWhite),
    '--ion-text-color': scheme.onSurface,
    '--ion-text-color-rgb': rgb(scheme.onSurface),
    '--ion-font-family': fontBody,
    '--lm-font-serif': fontSerif,
    '--ion-toolbar-background': palette.nearBlack,
    '--ion-toolbar-color': palette.white,
    '--ion-toolbar-border-color': 'transparent',
    '--ion-item-background': 'transparent',
    '--ion-card-background': palette.white,
    '--ion-border-color': palette.beige,
    '--lm-surface-container': scheme.surfaceContainer,
    '--lm-on-surface-variant': scheme.onSurfaceVariant,
    '--lm-outline': scheme.outline,
  };
}

/** The application theme: the colour scheme and the Ionic variables that carry it. */
export const lmTheme = { brightness: 'light' as const, scheme, vars: themeVars(scheme), palette, fontBody, fontSerif };

/**
 * Installs the theme; called once by start-up before the first render. One style sheet
 * of all the variables: the browser reads it in one go, where setting each variable on
 * the page's element would make it note a change for every one of them.
 */
export function applyTheme(): void {
  if (typeof document === 'undefined' || document.getElementById('lm-theme')) return;
  const sheet = document.createElement('style');
  sheet.id = 'lm-theme';
  const decls = Object.entries(lmTheme.vars).map(([name, value]) => `${name}: ${value};`);
  sheet.textContent = `:root { ${decls.join(' ')} color-scheme: light; }`;
  document.head.appendChild(sheet);
}
