// Every key the application looks up must be in the table: literal lookups found in
// the sources, and the members of the groups whose keys are put together at run time.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { TABLE } from './table';

const SRC = join(__dirname, '..', '..');

function sources(dir: string): string[] {
  const out: string[] = [];
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, e.name);
    if (e.isDirectory()) out.push(...sources(p));
    else if (/\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) && !e.name.endsWith('.d.ts')) out.push(p);
  }
  return out;
}

/** The first argument of every `.t(…)` and `.f(…)` call. */
const CALL = /\.(?:t|f)\(([^,()]*)/g;
/** A quoted key, e.g. in `s.t(ok ? 'p_a' : 'p_b')`; keys built with `${…}` do not match. */
const QUOTED = /(['"`])([A-Za-z][A-Za-z0-9_]*)\1/g;
/** Any literal that looks like a carrier or error key, wherever it is written (kept in a variable, a table…). */
const KEYLIKE = /(['"`])((?:p|err)_[A-Za-z0-9_]*[A-Za-z0-9])\1/g;

function lookups(): { key: string; where: string }[] {
  const found: { key: string; where: string }[] = [];
  for (const file of sources(SRC)) {
    if (file.endsWith(join('i18n', 'table.ts'))) continue;
    const text = readFileSync(file, 'utf8');
    const at = (index: number) => `${relative(SRC, file)}:${text.slice(0, index).split('\n').length}`;
    for (const call of text.matchAll(CALL)) {
      for (const m of call[1].matchAll(QUOTED)) found.push({ key: m[2], where: at(call.index) });
    }
    for (const m of text.matchAll(KEYLIKE)) found.push({ key: m[2], where: at(m.index) });
  }
  return found;
}

const GROUPS: Record<string, string[]> = {
  // onboarding status
  p_st_: ['docs', 'review', 'rejected', 'suspended'],
  // document identifiers and groups
  p_doc_: [
    'ehliyet', 'src', 'psikoteknik', 'adli_sicil', 'ruhsat', 'trafik_sigorta', 'koltuk_sigorta', 'd2',
    'turizm_izin', 'tursab', 'ibb_yol', 'on', 'arka', 'sag', 'sol', 'ic_on', 'ic_arka', 'arac',
  ],
  p_docGroup_: ['surucu', 'arac', 'izin', 'foto'],
  // expiry fields of the profile
  p_exp_: ['d2_until', 'sigorta_until', 'koltuk_until', 'muayene_until'],
  // reasons of a points entry
  p_reason_: ['release', 'noshow', 'done', 'admin'],
  // server error codes with a message
  err_: [
    'server', 'auth', 'bad_login', 'not_verified', 'exists', 'weak_password', 'rate', 'mail', 'is_carrier',
    'not_carrier', 'not_approved', 'taken', 'not_allowed', 'invalid_file', 'invalid_plate', 'invalid_d2_no',
    'ibb_required', 'consent_required', 'invalid_id_no', 'pay_unavailable', 'no_subscription', 'blocked',
  ],
};

describe('keys the application reads', () => {
  it('finds the literal lookups in the sources', () => {
    // the scan itself must work: the error mapping's own lookups are always there
    const keys = lookups().map((l) => l.key);
    expect(keys).toContain('netError');
    expect(keys).toContain('err_server');
    expect(keys).toContain('p_subNone');
  });

  it('has a row for every literal lookup', () => {
    const missing = lookups()
      .filter((l) => !Object.prototype.hasOwnProperty.call(TABLE, l.key))
      .map((l) => `${l.key} (${l.where})`);
    expect([...new Set(missing)]).toEqual([]);
  });

  it.each(Object.entries(GROUPS))('has a row for every member of the %s group', (prefix, members) => {
    const missing = members.map((m) => prefix + m).filter((k) => !Object.prototype.hasOwnProperty.call(TABLE, k));
    expect(missing).toEqual([]);
  });

  it('has Turkish and English for every row', () => {
    const incomplete = Object.entries(TABLE)
      .filter(([, row]) => !row.tr || !row.en)
      .map(([key]) => key);
    expect(incomplete).toEqual([]);
  });
});
