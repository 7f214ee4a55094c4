// Turkish provinces by licence-plate code (1..81).
const NAMES = [
  'Adana', 'Adıyaman', 'Afyonkarahisar', 'Ağrı', 'Amasya', 'Ankara', 'Antalya', 'Artvin', 'Aydın', 'Balıkesir',
  'Bilecik', 'Bingöl', 'Bitlis', 'Bolu', 'Burdur', 'Bursa', 'Çanakkale', 'Çankırı', 'Çorum', 'Denizli',
  'Diyarbakır', 'Edirne', 'Elazığ', 'Erzincan', 'Erzurum', 'Eskişehir', 'Gaziantep', 'Giresun', 'Gümüşhane', 'Hakkari',
  'Hatay', 'Isparta', 'Mersin', 'İstanbul', 'İzmir', 'Kars', 'Kastamonu', 'Kayseri', 'Kırklareli', 'Kırşehir',
  'Kocaeli', 'Konya', 'Kütahya', 'Malatya', 'Manisa', 'Kahramanmaraş', 'Mardin', 'Muğla', 'Muş', 'Nevşehir',
  'Niğde', 'Ordu', 'Rize', 'Sakarya', 'Samsun', 'Siirt', 'Sinop', 'Sivas', 'Tekirdağ', 'Tokat',
  'Trabzon', 'Tunceli', 'Şanlıurfa', 'Uşak', 'Van', 'Yozgat', 'Zonguldak', 'Aksaray', 'Bayburt', 'Karaman',
  'Kırıkkale', 'Batman', 'Şırnak', 'Bartın', 'Ardahan', 'Iğdır', 'Yalova', 'Karabük', 'Kilis', 'Osmaniye',
  'Düzce',
];

/**
 * The plate code itself, not an index: the name sits at NAMES[33].
 */
export const ISTANBUL = 34;

/**
 * Accepts unknown so that unchecked input can be passed straight in; the string "34" is refused,
 * as are 0, 82 and 34.5. The upper bound must match the length of NAMES, whose last entry is
 * number 81.
 */
export const isProvince = (code: unknown): code is number =>
  typeof code === 'number' && Number.isInteger(code) && code >= 1 && code <= 81;

/**
 * Codes start at 1 and the array at 0, so 35 reads index 34, İzmir. A code outside the list gives
 * an empty string.
 */
export const provinceName = (code: number): string => NAMES[code - 1] ?? '';
