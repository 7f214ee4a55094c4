/**
 * The palette that the theme and the screens share. The brand colours stay for fills,
 * icons, lines and large text; where one of them writes small text, its `…Text` shade is
 * used instead: the same hue, only as much darker as it takes to reach 4.5:1 on white and
 * on the off-white page (contrast.test.ts checks both, and that a lighter step would not).
 */
export const palette = {
  white: '#FFFFFF',
  gold: '#9C7C38',
  goldText: '#896D31',
  lightGold: '#C9A24A',
  nearBlack: '#161616',
  darkGrey: '#1A1A1A',
  midGrey: '#6B6B6B',
  offWhite: '#F8F7F4',
  beige: '#E6E1D6',
  red: '#D6453D',
  redText: '#D2352C',
  green: '#1E8E4A',
  greenText: '#1B8143',
  orange: '#C05621',
  orangeText: '#B75220',
  chatGreen: '#25D366',
  /** Labels on a filled chat-green button: white would stand at 2:1 on it. */
  onChatGreen: '#161616',
  /** The chosen segment of the language switch is filled gold; white would stand at 3.9:1 on it. */
  onGold: '#161616',
} as const;

/** The text shade of each brand colour that writes small text (see above). */
export const TEXT_SHADES = {
  gold: 'goldText',
  green: 'greenText',
  red: 'redText',
  orange: 'orangeText',
} as const satisfies Partial<Record<keyof typeof palette, keyof typeof palette>>;

/** The seed colour of the Material scheme (the gold, opaque). */
export const SEED = 0xff9c7c38;
