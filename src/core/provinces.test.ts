/*
 * Checks the province table, its Turkish ordering and the summary text built from both. The
 * provincesText cases run with a stub that brackets keys, while trCompare is tested on pairs and
 * on the full name list.
 */
import { describe, expect, it } from 'vitest';
import type { S } from './i18n';
import { PROVINCES, provincesText, trCompare } from './provinces';

// Texts come back as their keys, so the test does not depend on the table.
const s = { t: (key: string) => `[${key}]` } as unknown as S;

describe('provincesText', () => {
  // Code 99 is not in the table and comes back as its number.
  it.each([
    [[35], 'İzmir'],
    [[6, 1, 35, 34], 'Adana, Ankara, İstanbul, İzmir'],
    [[], '[p_allProvinces]'],
    [[99], '99'],
    [[76, 32, 34, 17, 16, 20], 'Bursa, Çanakkale, Denizli, Iğdır, Isparta, İstanbul'],
  ])('%j → %s', (codes, text) => {
    expect(provincesText(codes, s)).toBe(text);
  });
});

describe('trCompare', () => {
  // Q is outside the Turkish alphabet, so it keeps its code below 256 and sorts before Z.
  it.each([
    ['Cide', 'Çanakkale', -1],
    ['Çorum', 'Denizli', -1],
    ['Ceyhan', 'Çanakkale', -1],
    ['Iğdır', 'İstanbul', -1],
    ['Isparta', 'İstanbul', -1],
    ['İzmir', 'Kahramanmaraş', -1],
    ['Giresun', 'Ğ', -1],
    ['Ordu', 'Ödemiş', -1],
    ['Sivas', 'Şanlıurfa', -1],
    ['Uşak', 'Ünye', -1],
    ['Ünye', 'Van', -1],
    ['ankara', 'ANKARA', 0],
    ['ıĞdır', 'IğDIR', 0],
    ['Van', 'Vanköy', -1],
    ['Zonguldak', 'Qatar', 1],
    ['9 Eylül', 'Adana', -1],
  ])('%s vs %s → %i', (a, b, sign) => {
    expect(Math.sign(trCompare(a, b))).toBe(sign);
    // Swapping the arguments must flip the sign. Zero is handled apart because toBe tells -0 from
    // 0.
    expect(Math.sign(trCompare(b, a))).toBe(sign === 0 ? 0 : -sign);
  });

  it('sorts the province names in Turkish order', () => {
    const names = [...PROVINCES.values()].sort(trCompare);
    expect(names.slice(0, 5)).toEqual(['Adana', 'Adıyaman', 'Afyonkarahisar', 'Ağrı', 'Aksaray']);
    const i = names.indexOf('Iğdır');
    expect(names.slice(i, i + 5)).toEqual(['Iğdır', 'Isparta', 'İstanbul', 'İzmir', 'Kahramanmaraş']);
    const cs = names.filter((n) => /^[CÇD]/.test(n)).map((n) => n[0]).join('');
    // No province name starts with a plain C, so the initials are a run of Ç and then a run of D.
    expect(cs).toMatch(/^Ç+D+$/);
    expect(names.indexOf('Çorum')).toBeLessThan(names.indexOf('Denizli'));
    expect(names.indexOf('Bursa')).toBeLessThan(names.indexOf('Çanakkale'));
  });

  it('holds 81 provinces with Istanbul at 34', () => {
    expect(PROVINCES.size).toBe(81);
    expect([...PROVINCES.keys()]).toEqual(Array.from({ length: 81 }, (_, i) => i + 1));
    expect(PROVINCES.get(34)).toBe('İstanbul');
  });
});
