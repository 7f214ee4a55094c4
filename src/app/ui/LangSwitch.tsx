// (Contract: the translations work implements the switch; props are fixed.)
export function LangSwitch(props: { dark: boolean }) {
  void props;
  return null;
}
