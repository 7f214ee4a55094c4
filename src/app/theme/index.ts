import type React from 'react';
// (Contract: the theme work fills this in: Ionic's CSS, the fonts and the colour variables.)
import './theme.css';

/** Installs the theme; called once by start-up before the first render. */
export function applyTheme(): void {}

/** Serif title style at `size` (18 to 40), dark grey unless a colour is given. */
export function lmSerif(size: number, color = '#1A1A1A'): React.CSSProperties {
  return { fontFamily: "'Playfair Display', serif", fontWeight: 700, lineHeight: 1.2, fontSize: size, color };
}
