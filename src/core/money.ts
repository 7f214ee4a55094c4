export const Money = {
  /** The amount in whole lira with "." between groups of three and " ₺". */
  tl(amount: number): string {
    return `${Money._group(amount)} ₺`;
  },
  _group(amount: number): string {
    const whole = Math.trunc(Math.abs(amount));
    // From 1e21 on, a number's own text is in exponent form; a BigInt's never is.
    const digits = Number.isFinite(whole) ? BigInt(whole).toString() : String(whole);
    let out = '';
    for (let i = 0; i < digits.length; i++) {
      if (i > 0 && (digits.length - i) % 3 === 0) out += '.';
      out += digits[i];
    }
    return out;
  },
};
