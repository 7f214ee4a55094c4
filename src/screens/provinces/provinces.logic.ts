// The picker's selection rules, apart from the sheet that draws them.
import { two } from '../../core/pad';
import { ISTANBUL, PROVINCES, trCompare } from '../../core/provinces';

export interface ProvinceRow {
  code: number;
  name: string;
}

/** The selection the sheet opens with: Istanbul is dropped without the permit. */
export function initialSelection(current: readonly number[], ibbOnFile: boolean): Set<number> {
  return new Set(ibbOnFile ? current : current.filter((c) => c !== ISTANBUL));
}

/**
 * A text lower-cased for the search. The language-neutral rules write the capital
 * dotted İ as an i followed by a combining dot; the dot is dropped, so that "izm"
 * finds İzmir just as "İZM" does. They also make the capital I an i, while a Turkish
 * keyboard writes it as a dotless ı; both are read as i, so that "KIR" finds Kırşehir
 * and "ığdır" Iğdır.
 */
function searchForm(text: string): string {
  return text.toLowerCase().replace(/\u0307/g, '').replace(/ı/g, 'i');
}

/** Provinces whose name holds the search text (case-insensitively), in Turkish order. */
export function visibleProvinces(search: string): ProvinceRow[] {
  // The space a keyboard's word suggestion leaves after "İzmir" is not part of the name.
  const q = searchForm(search.trim());
  return [...PROVINCES]
    .map(([code, name]) => ({ code, name }))
    .filter((p) => q === '' || searchForm(p.name).includes(q))
    .sort((a, b) => trCompare(a.name, b.name));
}

/** The row title: the name, two spaces and the two-digit code in brackets. */
export function rowTitle(p: ProvinceRow): string {
  return `${p.name}  (${two(p.code)})`;
}

/** What Save returns: the selection in ascending code order. */
export function savedList(selection: ReadonlySet<number>): number[] {
  return [...selection].sort((a, b) => a - b);
}
