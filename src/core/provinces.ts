// Turkish provinces by licence-plate code, their summary text and Turkish
// alphabetical order. A list of codes is what the server stores; an empty list
// means every province.
import type { S } from './i18n';

/** Istanbul's plate code: serving it needs the IBB route permit. */
export const ISTANBUL = 34;

/** Province names by plate code (1 to 81), in code order. */
export const PROVINCES: ReadonlyMap<number, string> = new Map<number, string>([
  [1, 'Adana'], [2, 'Adıyaman'], [3, 'Afyonkarahisar'], [4, 'Ağrı'], [5, 'Amasya'],
  [6, 'Ankara'], [7, 'Antalya'], [8, 'Artvin'], [9, 'Aydın'], [10, 'Balıkesir'],
  [11, 'Bilecik'], [12, 'Bingöl'], [13, 'Bitlis'], [14, 'Bolu'], [15, 'Burdur'],
  [16, 'Bursa'], [17, 'Çanakkale'], [18, 'Çankırı'], [19, 'Çorum'], [20, 'Denizli'],
  [21, 'Diyarbakır'], [22, 'Edirne'], [23, 'Elazığ'], [24, 'Erzincan'], [25, 'Erzurum'],
  [26, 'Eskişehir'], [27, 'Gaziantep'], [28, 'Giresun'], [29, 'Gümüşhane'], [30, 'Hakkari'],
  [31, 'Hatay'], [32, 'Isparta'], [33, 'Mersin'], [34, 'İstanbul'], [35, 'İzmir'],
  [36, 'Kars'], [37, 'Kastamonu'], [38, 'Kayseri'], [39, 'Kırklareli'], [40, 'Kırşehir'],
  [41, 'Kocaeli'], [42, 'Konya'], [43, 'Kütahya'], [44, 'Malatya'], [45, 'Manisa'],
  [46, 'Kahramanmaraş'], [47, 'Mardin'], [48, 'Muğla'], [49, 'Muş'], [50, 'Nevşehir'],
  [51, 'Niğde'], [52, 'Ordu'], [53, 'Rize'], [54, 'Sakarya'], [55, 'Samsun'],
  [56, 'Siirt'], [57, 'Sinop'], [58, 'Sivas'], [59, 'Tekirdağ'], [60, 'Tokat'],
  [61, 'Trabzon'], [62, 'Tunceli'], [63, 'Şanlıurfa'], [64, 'Uşak'], [65, 'Van'],
  [66, 'Yozgat'], [67, 'Zonguldak'], [68, 'Aksaray'], [69, 'Bayburt'], [70, 'Karaman'],
  [71, 'Kırıkkale'], [72, 'Batman'], [73, 'Şırnak'], [74, 'Bartın'], [75, 'Ardahan'],
  [76, 'Iğdır'], [77, 'Yalova'], [78, 'Karabük'], [79, 'Kilis'], [80, 'Osmaniye'],
  [81, 'Düzce'],
]);

/** The name of a province, or its code as text when the table has no such code. */
export function provinceName(code: number): string {
  return PROVINCES.get(code) ?? String(code);
}

const TR_ALPHABET = 'abcçdefgğhıijklmnoöprsştuüvyz';
const TR_POSITION = new Map<number, number>([...TR_ALPHABET].map((ch, i) => [ch.charCodeAt(0), i]));

/**
 * The Turkish sort key of a text: Turkish lower case, then each letter of the
 * Turkish alphabet moved to 256 + its position, so that letters sort in Turkish
 * order after every other character below 256.
 */
export function _trKey(text: string): string {
  const lowered = text.replace(/I/g, 'ı').replace(/İ/g, 'i').toLowerCase();
  let key = '';
  for (let i = 0; i < lowered.length; i++) {
    const unit = lowered.charCodeAt(i);
    const pos = TR_POSITION.get(unit);
    key += String.fromCharCode(pos === undefined ? unit : 256 + pos);
  }
  return key;
}

/** Turkish alphabetical comparison: negative, zero or positive. */
export function trCompare(a: string, b: string): number {
  const ka = _trKey(a);
  const kb = _trKey(b);
  return ka < kb ? -1 : ka > kb ? 1 : 0;
}

/** The summary of a choice of provinces: names in Turkish order, or "All provinces". */
export function provincesText(codes: readonly number[], s: S): string {
  if (codes.length === 0) return s.t('p_allProvinces');
  return codes.map(provinceName).sort(trCompare).join(', ');
}
