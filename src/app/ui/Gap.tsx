/** Vertical space of `h` between the blocks of a column. */
export function Gap({ h }: { h: number }) {
  return <div className="lm-gap" style={{ height: h }} />;
}
