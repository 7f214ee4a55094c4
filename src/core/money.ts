export const Money = {
  /** The amount in whole lira with "." between groups of three and " ₺". */
  tl(amount: number): string {
    return `${Money._group(amount)} ₺`;
  },
  _group(amount: number): string {
    const digits = String(Math.trunc(Math.abs(amount)));
    let out = '';
    for (let i = 0; i < digits.length; i++) {
      if (i > 0 && (digits.length - i) % 3 === 0) out += '.';
      out += digits[i];
    }
    return out;
  },
};
