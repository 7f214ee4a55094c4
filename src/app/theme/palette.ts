/** The palette that the theme and the screens share. */
export const palette = {
  white: '#FFFFFF',
  gold: '#9C7C38',
  lightGold: '#C9A24A',
  nearBlack: '#161616',
  darkGrey: '#1A1A1A',
  midGrey: '#6B6B6B',
  offWhite: '#F8F7F4',
  beige: '#E6E1D6',
  red: '#D6453D',
  green: '#1E8E4A',
  orange: '#C05621',
  chatGreen: '#25D366',
} as const;

/** The seed colour of the Material scheme (the gold, opaque). */
export const SEED = 0xff9c7c38;
