// The faces that text in a given language needs before it is first drawn.

/** The Turkish letters that the latin faces lack; InterExt draws them from small cuts of their own. */
const TURKISH_LETTERS = 'ĞğİŞş';

/**
 * Loads the Turkish cuts of every weight of the body face when the interface is in
 * Turkish. A browser fetches a face only when a layout first needs one of its letters,
 * so without this the first frame would draw those letters in a system face and swap
 * them a moment later. Settles once the cuts have loaded or failed (never rejects).
 */
export function loadLangFaces(lang: string): Promise<void> {
  if (lang !== 'tr' || typeof document === 'undefined' || !document.fonts) return Promise.resolve();
  // The weights that fonts.css gives InterExt's Turkish cuts.
  const weights = [400, 500, 600, 700];
  return Promise.all(weights.map((w) => document.fonts.load(`${w} 16px InterExt`, TURKISH_LETTERS))).then(
    () => undefined,
    () => undefined,
  );
}
