// Brand mark, logo and busy spinner. (Contract: the theme work draws these; props are fixed.)

export function PartnerMark(props: { dark: boolean; size: number }) {
  return <span className="partner-mark">{props.dark ? 'ZenLux' : 'ZenLux'} ZARORID</span>;
}

/** The logo at 104 × 104. */
export function Logo() {
  return <span className="logo" style={{ display: 'inline-block', width: 104, height: 104 }} />;
}

/** 22 × 22 white spinner shown inside a disabled filled button while its action runs. */
export function Spin() {
  return <span className="spin" style={{ display: 'inline-block', width: 22, height: 22 }} />;
}
