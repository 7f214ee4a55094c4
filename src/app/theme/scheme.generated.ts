// Written by `npm run gen:scheme` (scripts/gen-scheme.ts); do not edit by hand.
// The Material 3 light scheme of the seed below, computed once at build time so that
// start-up does not derive it.
export const schemeSeed = 0xff9c7c38;

export const generatedScheme = {
  primary: '#9C7C38',
  onPrimary: '#FFFFFF',
  primaryContainer: '#FFDEA1',
  onPrimaryContainer: '#5C4200',
  secondary: '#6C5C3F',
  onSecondary: '#FFFFFF',
  secondaryContainer: '#F5E0BB',
  onSecondaryContainer: '#53452A',
  tertiary: '#4B6546',
  onTertiary: '#FFFFFF',
  tertiaryContainer: '#CDEBC3',
  onTertiaryContainer: '#344D30',
  error: '#BA1A1A',
  onError: '#FFFFFF',
  surface: '#F8F7F4',
  onSurface: '#1F1B13',
  surfaceVariant: '#EDE1CF',
  onSurfaceVariant: '#4D4639',
  surfaceContainerLow: '#FDF2E5',
  surfaceContainer: '#F7ECDF',
  surfaceContainerHigh: '#F1E7D9',
  outline: '#7F7667',
  outlineVariant: '#D1C5B4',
  inverseSurface: '#353027',
  inverseOnSurface: '#FAEFE2',
} as const;
