/*
 * Pins what the picker finds, ticks, saves and prints, without drawing the sheet. Searches run
 * through visibleProvinces and are compared by name, so both the matches and their order count.
 * The opening selection is read back through savedList, which gives the set a fixed order to
 * compare.
 */
import { describe, expect, it } from 'vitest';
import { initialSelection, rowTitle, savedList, visibleProvinces } from './provinces.logic';

const names = (search: string) => visibleProvinces(search).map((p) => p.name);

describe('visibleProvinces', () => {
  it.each([
    ['ANK', ['Ankara', 'Çankırı']],
    ['ank', ['Ankara', 'Çankırı']],
    ['izm', ['İzmir']],
    ['İZM', ['İzmir']],
    ['IZM', ['İzmir']],
    ['ist', ['İstanbul']],
    ['ISP', ['Isparta']],
    ['düz', ['Düzce']],
    ['xyz', []],
    ['İzmir ', ['İzmir']],
    ['KIR', ['Çankırı', 'Diyarbakır', 'Kırıkkale', 'Kırklareli', 'Kırşehir', 'Tekirdağ']],
    ['kır', ['Çankırı', 'Diyarbakır', 'Kırıkkale', 'Kırklareli', 'Kırşehir', 'Tekirdağ']],
    ['ığdır', ['Iğdır']],
    ['ısp', ['Isparta']],
  ])('%j finds %j', (search, found) => {
    expect(names(search)).toEqual(found);
  });

  it('lists all 81 provinces in Turkish order while the search is empty', () => {
    const all = names('');
    expect(all).toHaveLength(81);
    expect(all.slice(0, 5)).toEqual(['Adana', 'Adıyaman', 'Afyonkarahisar', 'Ağrı', 'Aksaray']);
    expect(all.slice(all.indexOf('Iğdır'), all.indexOf('Iğdır') + 4)).toEqual(['Iğdır', 'Isparta', 'İstanbul', 'İzmir']);
  });
});

describe('the selection', () => {
  it.each([
    [[34, 35], false, [35]],
    [[34, 35], true, [34, 35]],
    [[], false, []],
  ])('opening with %j (permit %s) ticks %j', (current, ibb, ticked) => {
    expect(savedList(initialSelection(current, ibb))).toEqual(ticked);
  });

  it('is saved in ascending code order', () => {
    // The codes must compare as numbers: JavaScript's default sort compares text and would give 1,
    // 35, 6.
    expect(savedList(new Set([35, 1, 6]))).toEqual([1, 6, 35]);
  });

  it.each([
    [{ code: 1, name: 'Adana' }, 'Adana  (01)'],
    [{ code: 35, name: 'İzmir' }, 'İzmir  (35)'],
  ])('row title of %j is %j', (row, title) => {
    expect(rowTitle(row)).toBe(title);
  });
});
