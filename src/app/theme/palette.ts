/**
 * Every colour of the app, and the one place where one is written down: the style sheets
 * read them as the CSS variables `--zx-<name>` (`--zx-gold-text`, and `--zx-gold-rgb` for
 * `rgba(var(--zx-gold-rgb), 0.16)`), which `applyTheme` sets from this table; the code
 * reads `palette` itself. A unit test (colourLiterals.test.ts) fails on a colour typed
 * anywhere else in src/. The brand colours stay for fills,
 * icons, lines and large text; where one of them writes small text, its `…Text` shade is
 * used instead: the same hue, only as much darker as it takes to reach 4.5:1 on white and
 * on the off-white page (contrast.test.ts checks both, and that a lighter step would not).
 */
export const palette = {
  white: '#FFFFFF',
  /** The greeting sign's letters: the plainest contrast, read from afar. */
  black: '#000000',
  gold: '#9C7C38',
  goldText: '#896D31',
  lightGold: '#C9A24A',
  nearBlack: '#161616',
  /** A filled near-black button while pressed, hovered or focused. */
  nearBlackPressed: '#2A2A2A',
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
  /** The background of the watch-only notice on the feed, a pale tint of the orange… */
  orangeTint: '#FDF0E6',
  /** …and its border. */
  orangeTintLine: '#F3D3BC',
  /** The pick-up point's dot and icon (the drop-off takes the red). */
  pickupBlue: '#2F6FD6',
  /** The upload icon of the onboarding steps, the one colour of that screen outside the brand. */
  uploadBlue: '#1E6FD9',
  chatGreen: '#25D366',
  /** The chat-green button while pressed, hovered or focused. */
  chatGreenPressed: '#1FB457',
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
