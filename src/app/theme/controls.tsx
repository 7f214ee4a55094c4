// Brand mark, logo and busy spinner.
import { lmSerif, palette } from './index';
import logoUrl from '../../assets/logo.png';

/** The logo image (drawn at 3× for sharp phones). */
export const logo = logoUrl;

/**
 * The brand mark: "Zen" "Lux" in the serif at `size`, then, 6 further on and lifted
 * by 0.14 × size from the bottom, the small word at 0.36 × size.
 */
export function PartnerMark(props: { dark: boolean; size: number }) {
  const { dark, size } = props;
  return (
    <span
      className="partner-mark"
      // The small word goes under the brand word when both do not fit (large text sizes).
      style={{ display: 'inline-flex', flexWrap: 'wrap', alignItems: 'flex-end', maxWidth: '100%', whiteSpace: 'nowrap' }}
    >
      <span style={lmSerif(size, dark ? '#FFFFFF' : palette.darkGrey)}>
        Zen<span style={{ color: dark ? palette.lightGold : palette.gold }}>Lux</span>
      </span>
      <span
        className="partner-mark-word"
        style={{
          marginInlineStart: 6,
          marginBottom: 0.14 * size,
          fontSize: 0.36 * size,
          fontWeight: 600,
          letterSpacing: 2,
          lineHeight: 1.2,
          color: dark ? 'rgba(255, 255, 255, 0.7)' : palette.midGrey,
        }}
      >
        ZARORID
      </span>
    </span>
  );
}

/** The logo at 104 × 104. */
export function Logo() {
  return <img className="logo" src={logoUrl} width={104} height={104} alt="Zenlux" style={{ display: 'block' }} />;
}

/** 22 × 22 white spinner shown inside a disabled filled button while its action runs. */
export function Spin() {
  // circle of radius 9.8: the 2.4-wide stroke just fits the 22 box
  return (
    <svg className="spin lm-spin" width={22} height={22} viewBox="0 0 22 22" role="progressbar" aria-busy="true">
      <circle cx={11} cy={11} r={9.8} fill="none" stroke="#FFFFFF" strokeOpacity={0.25} strokeWidth={2.4} />
      <circle
        cx={11}
        cy={11}
        r={9.8}
        fill="none"
        stroke="#FFFFFF"
        strokeWidth={2.4}
        strokeLinecap="round"
        strokeDasharray="18 100"
      />
    </svg>
  );
}
