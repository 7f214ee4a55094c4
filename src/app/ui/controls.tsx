// Brand mark, logo, busy spinner, the spacer between blocks and a segment's name.
import type { CSSProperties, ReactNode } from 'react';
import logoUrl from '../../assets/logo.png';
import { palette } from '../theme/palette';

/**
 * The brand mark: "Zen" "Lux" in the serif at `size`, then, 6 further on and lifted
 * by 0.14 × size from the bottom, the small word at 0.36 × size.
 */
export function PartnerMark(props: { dark: boolean; size: number }) {
  const { dark, size } = props;
  return (
    <span className={dark ? 'partner-mark partner-mark-dark' : 'partner-mark'} style={{ '--mark-size': `${size}px` } as CSSProperties}>
      <span className="partner-mark-brand lm-serif">
        Zen<span className="partner-mark-lux">Lux</span>
      </span>
      <span className="partner-mark-word">ZARORID</span>
    </span>
  );
}

/** The name of a segment of a segmented button (it looks as the toolkit's label does there). */
export function SegmentName(props: { children: ReactNode; lang?: string }) {
  return (
    <span className="lm-seg-name" lang={props.lang}>
      {props.children}
    </span>
  );
}

/** The logo at 104 × 104. */
export function Logo() {
  return <img className="logo" src={logoUrl} width={104} height={104} alt="Zenlux" />;
}

/** 22 × 22 white spinner shown inside a disabled filled button while its action runs. */
export function Spin() {
  // circle of radius 9.8: the 2.4-wide stroke just fits the 22 box
  return (
    <svg className="spin lm-spin" width={22} height={22} viewBox="0 0 22 22" role="progressbar" aria-busy="true">
      <circle cx={11} cy={11} r={9.8} fill="none" stroke={palette.white} strokeOpacity={0.25} strokeWidth={2.4} />
      <circle
        cx={11}
        cy={11}
        r={9.8}
        fill="none"
        stroke={palette.white}
        strokeWidth={2.4}
        strokeLinecap="round"
        strokeDasharray="18 100"
      />
    </svg>
  );
}

/** Vertical space of `h` between the blocks of a column. */
export function Gap({ h }: { h: number }) {
  return <div className="lm-gap" style={{ height: h }} />;
}
