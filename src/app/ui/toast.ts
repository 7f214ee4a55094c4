// (Contract: the theme work implements the transient message bar.)
/** Shows `text` as one transient message at the foot of the screen. */
export function toast(text: string): void {
  void text;
}
