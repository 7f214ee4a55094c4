/*
 * Covers the rules behind the document list: counting progress, the state of a kind, naming a
 * photo and refusing files that are too large. Carrier records go in as raw objects through
 * `readCarrier`, so its handling of absent or mistyped fields is tested along with the view.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFile } from '../../app/testing/services';
import { readCarrier } from '../../core/account';
import { docState, docsView, photoName, readForUpload } from './docs.logic';

describe('document progress', () => {
  // The last two columns are done and total. Repeats count each time: `src`, `src`, `d2` with only
  // `src` uploaded gives 2 of 3.
  it.each([
    ['no record', null, 0, 0],
    ['nothing required', { docs: ['ehliyet'] }, 0, 0],
    ['a required kind twice, uploaded', { required_docs: ['src', 'src', 'd2'], docs: ['src'] }, 2, 3],
    ['a required kind outside the catalogue still counts', { required_docs: ['x_new', 'd2'], docs: ['x_new'] }, 1, 2],
    ['lists of the wrong type read as empty', { required_docs: 'd2', docs: { d2: true } }, 0, 0],
  ])('%s', (_name, carrier, done, total) => {
    const v = docsView(readCarrier(carrier));
    expect([v.done, v.total]).toEqual([done, total]);
  });

  it('tells uploaded, missing and optional kinds apart, and reads suspension and consent', () => {
    // `ibb_yol` is uploaded without being required, which shows that an upload wins over the
    // required list.
    const v = docsView(readCarrier({ status: 'suspended', required_docs: ['d2', 'src'], docs: ['src', 'ibb_yol'], special_consent: 'yes' }));
    expect(['src', 'ibb_yol', 'd2', 'tursab'].map((k) => docState(v, k))).toEqual(['uploaded', 'uploaded', 'missing', 'optional']);
    expect(v.suspended).toBe(true);
    // only the JSON value true is consent
    expect(v.specialConsent).toBe(false);
  });
});

describe('photo name', () => {
  // A path ending in a slash names no file, so the kind's name replaces even a given one like
  // `odd`. An absent path does not count against the name.
  it.each([
    [{ name: 'IMG_20.jpg', path: '/data/cache/IMG_20.jpg' }, 'IMG_20.jpg'],
    [{ name: '', path: '/data/cache/' }, 'ruhsat.jpg'],
    [{ name: 'odd', path: '/data/cache/' }, 'ruhsat.jpg'],
    [{ name: 'b1c2.jpeg' }, 'b1c2.jpeg'],
  ])('%o → %s', (picked, name) => {
    expect(photoName(picked, 'ruhsat')).toBe(name);
  });
});

describe('reading a file for upload', () => {
  // Written out instead of imported, so changing `MAX_UPLOAD` makes these rows fail.
  const LIMIT = 10_485_760;
  it.each([
    ['a 250 MB scan, refused on its reported size without being read', 262_144_000, 0, 'tooBig', 0],
    ['one byte over the limit', LIMIT + 1, 0, 'tooBig', 0],
    ['exactly the limit', LIMIT, LIMIT, LIMIT, 1],
    ['a report shorter than the bytes behind it', 10, LIMIT + 1, 'tooBig', 1],
  ])('%s', async (_name, reported, actual, result, reads) => {
    // The reported size is set apart from the real bytes, so the two checks can be tried
    // separately.
    const file = new MemoryFile('scan.pdf', new Uint8Array(actual), undefined, reported);
    const out = await readForUpload(file);
    expect(out === 'tooBig' ? out : out.length).toBe(result);
    // Zero reads proves that the refusal came from the reported size alone.
    expect(file.reads).toBe(reads);
  });
});
