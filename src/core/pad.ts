/** A number of the clock or the calendar in two digits: 7 → "07". */
export function two(n: number): string {
  return String(n).padStart(2, '0');
}
