/*
 * Checks text lookup in two layers: the functions that choose a language and fill in texts, and
 * the data of the translation table itself. The lookup cases follow the fallback from the bound
 * language to English to the bare key, then the filling of placeholders on top of it. The table
 * cases guard what that fallback would otherwise hide, such as a language missing from a row or a
 * placeholder lost in one translation. A new row therefore has to fit the counts and language sets
 * expected at the end.
 */
import { describe, expect, it } from 'vitest';
import { S, chooseLang, isTextKey, upper, type TextKey } from './index';
import { LANGS, TABLE, type Row } from './table';

// Codes are compared exactly, case included, so "TR" is unsupported and binds to English.
describe('S.of', () => {
  it.each([
    ['tr', 'tr'],
    ['de', 'de'],
    ['ar', 'ar'],
    ['xx', 'en'],
    ['', 'en'],
    ['TR', 'en'],
  ])('binds %j to %j', (code, lang) => {
    expect(S.of(code).lang).toBe(lang);
  });
});

describe('S.t fallbacks', () => {
  it.each([
    // a carrier row has no German text: English
    ['de', 'p_jobs', 'Jobs'],
    // a shared row has its own German text
    ['de', 'login', 'Anmelden'],
    ['ru', 'login', 'Войти'],
    // unsupported codes behave as English
    ['xx', 'login', 'Sign in'],
    ['xx', 'p_jobs', 'Jobs'],
    ['tr', 'p_jobs', 'İşler'],
    ['tr', 'login', 'Giriş yap'],
    // twelve error rows carry Arabic, not French
    ['ar', 'err_taken', 'أخذ ناقل آخر هذه المهمة للتو.'],
    ['fr', 'err_taken', 'Another carrier has just taken this job.'],
    ['fr', 'err_ibb_required', 'The IBB route permit is required for Istanbul. You can upload it under Profile > My documents.'],
  ])('%s %s → %s', (lang, key, text) => {
    expect(S.of(lang).t(key as TextKey)).toBe(text);
  });

  // the type keeps such keys out of the sources; a cast or plain JavaScript still gets this
  it.each(['p_noSuchKey', 'err_something_new', 'toString', '__proto__', ' login', ''])(
    'a missing key %j comes back unchanged',
    (key) => {
      // "toString" and "__proto__" exist on every plain object; the own-property check keeps them
      // from being taken for rows. Keys are not trimmed either, so " login" is a miss.
      for (const lang of ['tr', 'en', 'de']) expect(S.of(lang).t(key as TextKey)).toBe(key);
    },
  );

  it.each([
    ['err_taken', 'Another carrier has just taken this job.'],
    ['p_st_review', S.of('en').t('p_st_review')],
    ['err_something_new', undefined],
    ['p_st_paused', undefined],
    ['toString', undefined],
    ['__proto__', undefined],
  ])('looks up the outside key %j as %j', (key, text) => {
    // Unlike t, lookup answers undefined for an unknown key, so a caller can tell a missing row
    // from a text. A known key still falls back to English here, as the p_st_review case shows for
    // French.
    expect(S.of('fr').lookup(key)).toBe(text);
    expect(isTextKey(key)).toBe(text !== undefined);
  });
});

describe('S.f', () => {
  const en = S.of('en');

  it('puts the address where {e} stood', () => {
    expect(en.f('checkMailText', { e: 'ali@example.com' })).toBe(
      'We sent a confirmation link to ali@example.com. Your account is activated when you click it; then you can sign in here.',
    );
  });

  it.each([
    ['p_docsProgress', { n: 2, m: 5 }, '2/5 required documents'],
    ['p_releaseCost', { p: 10, now: 80, after: 70 }, 'The job goes back to the other carriers and will not be shown to you again. 10 points will be deducted (80 → 70).'],
    ['p_penaltyRow', { h: 24, p: 5 }, 'More than 24 h before departure: −5'],
    // a name the map lacks stays as written; an entry without a placeholder changes nothing
    ['p_expLeft', { n: 3, zz: 'x' }, '{d} · 3 days left'],
    // values are plain text, not replacement patterns
    ['p_passengers', { n: '$& $1 $$ $`' }, '$& $1 $$ $` passengers'],
  ])('%s %j', (key, values, text) => {
    // Filling splits the text at the placeholder and joins it with the value, so "$&" never acts
    // as a replacement pattern.
    expect(en.f(key as TextKey, values)).toBe(text);
  });

  it('applies the entries in order on the growing text', () => {
    // Here t puts in "{d} {n}", then d and n fill those in turn. In the next case d runs first and
    // finds nothing, so the "{d}" brought in by t stays.
    expect(en.f('p_startedAt', { t: '{d} {n}', d: 'D', n: '$&' })).toBe('Started: D $&');
    expect(en.f('p_startedAt', { d: 'D', t: '{d}' })).toBe('Started: {d}');
  });

  it('with an empty map equals S.t', () => {
    for (const key of ['checkMailText', 'p_releaseCost', 'p_ibbWarn', 'nope'] as TextKey[]) expect(en.f(key)).toBe(en.t(key));
    expect(en.f('p_docsProgress', {})).toBe('{n}/{m} required documents');
  });
});

describe('chooseLang', () => {
  // A stored choice is returned without a check. Otherwise only the part of the locale before "-"
  // or "_" counts, in lower case, so "TR-tr" and "tr_CY" both give Turkish.
  it.each([
    ['en', 'tr-TR', 'en'],
    ['tr', 'en-US', 'tr'],
    [null, 'tr-TR', 'tr'],
    [null, 'tr', 'tr'],
    [null, 'tr_CY', 'tr'],
    [undefined, 'TR-tr', 'tr'],
    [null, 'en-GB', 'en'],
    [null, 'de-DE', 'en'],
    [null, '', 'en'],
    [null, null, 'en'],
  ])('stored %j on a %j device → %j', (stored, device, lang) => {
    expect(chooseLang(stored, device)).toBe(lang);
  });
});

describe('upper', () => {
  // Both "i" and "ı" become a plain "I"; a Turkish locale mapping would give "İ" for the first.
  it.each([
    ['Giriş yap', 'GIRIŞ YAP'],
    ['iade et', 'IADE ET'],
    ['ığüşöç', 'IĞÜŞÖÇ'],
    ['Sign in', 'SIGN IN'],
  ])('%s → %s', (text, up) => {
    expect(upper(text)).toBe(up);
  });
});

describe('the table', () => {
  const keys = Object.keys(TABLE) as TextKey[];
  // Typed by plain string and Row so that a language a row lacks reads as undefined.
  const rows: Readonly<Record<string, Readonly<Row>>> = TABLE;

  it('holds 235 rows, each with Turkish and English', () => {
    expect(keys).toHaveLength(235);
    for (const key of keys) {
      // Trimming makes a text of blanks alone count as missing; the key is passed along to name
      // the row in a failure.
      expect(TABLE[key].tr?.trim(), key).toBeTruthy();
      expect(TABLE[key].en?.trim(), key).toBeTruthy();
    }
  });

  it('gives every language of a row the same placeholders', () => {
    // Names are sorted because word order differs between languages, but repeats are kept, so a
    // placeholder used twice must appear twice everywhere. Only names made of letters are
    // compared.
    const names = (t: string) => [...t.matchAll(/\{([A-Za-z]+)\}/g)].map((m) => m[1]).sort();
    for (const key of keys) {
      const row = rows[key];
      for (const lang of LANGS) {
        const text = row[lang];
        if (text !== undefined) expect(names(text), `${key}.${lang}`).toEqual(names(row.en));
      }
    }
  });

  it('has the languages each kind of row needs', () => {
    // Copied before sorting, since sort works in place and LANGS is shared.
    const six = [...LANGS].sort();
    const errSix = ['err_bad_login', 'err_not_verified', 'err_exists', 'err_weak_password', 'err_rate', 'err_mail', 'err_auth', 'err_server', 'err_is_carrier'];
    const errs = keys.filter((k) => k.startsWith('err_'));
    // The 22 split into the nine of errSix, err_ibb_required alone, and twelve with Arabic as a
    // third language.
    expect(errs).toHaveLength(22);
    for (const key of keys) {
      const langs = Object.keys(TABLE[key]).sort();
      if (key.startsWith('p_')) expect(langs, key).toEqual(['en', 'tr']);
      else if (key === 'err_ibb_required') expect(langs, key).toEqual(['en', 'tr']);
      else if (key.startsWith('err_') && !errSix.includes(key)) expect(langs, key).toEqual(['ar', 'en', 'tr']);
      else expect(langs, key).toEqual(six);
    }
  });

  it('writes its Turkish capitals as upper() would (IADE ET, not İADE ET)', () => {
    // Picks texts written wholly in capitals; the \p{Lu} test drops those without a capital
    // letter, such as bare digits, which upper-casing also leaves unchanged.
    const capitals = keys.map((k) => TABLE[k].tr).filter((t) => /\p{Lu}/u.test(t) && t === t.toUpperCase());
    // Without this floor the next check would pass on an empty list.
    expect(capitals.length).toBeGreaterThan(10);
    // toUpperCase leaves "İ" as it is, so a wrongly written "İADE ET" gets through the filter and
    // is caught here.
    expect(capitals.filter((t) => t.includes('İ'))).toEqual([]);
  });

  it('keeps the special characters of its English texts', () => {
    expect(TABLE.p_ibbWarn.en).toMatch(/return empty\.\n\nDo you still want to take the job\?$/);
    expect(TABLE.p_ibbWarn.tr).toContain('\n\n');
    for (const key of ['p_penaltyRow', 'p_penaltyLast', 'p_released'] as const) {
      // The minus sign is part of the text and the value comes in positive: p = 5 shows as "−5". A
      // plain hyphen would fail here.
      expect(TABLE[key].en).toContain('\u2212');
      expect(TABLE[key].tr).toContain('\u2212');
    }
  });
});
