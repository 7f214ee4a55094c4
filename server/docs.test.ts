/*
 * Sends document uploads to the API through in-process requests and checks the answers, the files
 * on disk and the carrier's state. Most cases create a carrier, post a multipart form with its
 * token through one helper, and then list the upload directory with another. The exact file lists
 * only hold if every test starts with an empty directory. The last group sends hand-written bodies
 * instead, because the form helper is not meant to produce broken ones.
 */
import { describe, expect, it } from 'vitest';
import { readdirSync, existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { harnessPerTest, multipartBody, PNG, JPEG, PDF } from './test/helpers';
import { REQUIRED_DOCS } from './domain';

const h = harnessPerTest();

/**
 * Returns the status with the whole parsed body, so the refusal tests can compare both in one
 * toEqual and would notice an extra key.
 */
async function upload(token: string, fields: Record<string, string>, file?: { name: string; bytes: Buffer }) {
  const { payload, headers } = multipartBody(fields, file);
  const res = await h.app.inject({ method: 'POST', url: '/mobil/api.php?a=c_doc', payload, headers: { ...headers, authorization: `Bearer ${token}` } });
  return { status: res.statusCode, json: res.json() as Record<string, unknown> };
}

/**
 * A missing directory counts as empty, so a refused upload passes whether or not the directory was
 * created. The search is recursive and drops directories, so the tests don't depend on the folder
 * layout.
 */
const filesOf = (dir: string): string[] =>
  existsSync(dir) ? readdirSync(dir, { recursive: true, withFileTypes: true }).filter((d) => d.isFile()).map((d) => join(d.parentPath, d.name)) : [];

describe('document upload', () => {
  it('stores a sniffed image under a generated name and reports it in the carrier record', async () => {
    const c = h.carrier({ status: 'docs' });
    const r = await upload(c.token, { kind: 'ruhsat', consent: '0' }, { name: 'photo.jpg', bytes: JPEG });
    expect(r.status).toBe(200);
    const carrier = r.json.carrier as { docs: string[]; status: string };
    expect(carrier.docs).toEqual(['ruhsat']);
    expect(carrier.status).toBe('docs');
    const files = filesOf(h.uploadDir);
    expect(files).toHaveLength(1);
    // The stored name is the kind, 24 hex digits and an extension; nothing of the client's "photo"
    // remains.
    expect(files[0]).toMatch(/ruhsat-[0-9a-f]{24}\.jpg$/);
    expect(readFileSync(files[0]).equals(JPEG)).toBe(true);
  });

  // Each name has an acceptable extension while the bytes don't match it, so only a check of the
  // content can refuse them. Nothing may be left on disk afterwards.
  it.each([
    ['a text file renamed to .png', { name: 'scan.png', bytes: Buffer.from('just some text, not an image') }],
    ['an empty file', { name: 'empty.pdf', bytes: Buffer.alloc(0) }],
    ['an HTML page named .pdf', { name: 'x.pdf', bytes: Buffer.from('<html><script>alert(1)</script></html>') }],
  ])('refuses %s with invalid_file', async (_n, file) => {
    const c = h.carrier({ status: 'docs' });
    expect(await upload(c.token, { kind: 'ehliyet', consent: '0' }, file)).toEqual({ status: 400, json: { error: 'invalid_file' } });
    expect(filesOf(h.uploadDir)).toEqual([]);
  });

  it('refuses a file above 10 MiB and accepts one of exactly 10 MiB', async () => {
    const c = h.carrier({ status: 'docs' });
    const big = Buffer.concat([PNG, Buffer.alloc(11 * 1024 * 1024)]);
    expect(await upload(c.token, { kind: 'ehliyet', consent: '0' }, { name: 'big.png', bytes: big })).toEqual({ status: 413, json: { error: 'invalid_file' } });
    // The padding subtracts the header's length, so the file is exactly 10485760 bytes. Both files
    // begin with a real signature, which leaves size as the only difference that matters.
    const exact = Buffer.concat([PDF, Buffer.alloc(10 * 1024 * 1024 - PDF.length)]);
    expect((await upload(c.token, { kind: 'ehliyet', consent: '0' }, { name: 'exact.pdf', bytes: exact })).status).toBe(200);
  });

  it('never uses the client file name as a path', async () => {
    const c = h.carrier({ status: 'docs' });
    // The upload has to succeed despite the climbing path. Finding its one file inside the upload
    // directory shows that the path was not followed.
    const r = await upload(c.token, { kind: 'src', consent: '0' }, { name: '../../../etc/passwd.png', bytes: PNG });
    expect(r.status).toBe(200);
    const files = filesOf(h.uploadDir);
    expect(files).toHaveLength(1);
    expect(files[0].startsWith(h.uploadDir)).toBe(true);
    expect(files[0]).not.toContain('passwd');
  });

  it('needs consent for the special kinds and records it once given', async () => {
    const c = h.carrier({ status: 'docs' });
    // The kinds are spelled out rather than taken from SPECIAL_KINDS, so dropping one from that
    // set makes this test fail.
    for (const kind of ['adli_sicil', 'psikoteknik']) {
      expect(await upload(c.token, { kind, consent: '0' }, { name: 'a.pdf', bytes: PDF })).toEqual({ status: 400, json: { error: 'consent_required' } });
    }
    const ok = await upload(c.token, { kind: 'adli_sicil', consent: '1' }, { name: 'a.pdf', bytes: PDF });
    expect((ok.json.carrier as { special_consent: boolean }).special_consent).toBe(true);
  });

  it('moves the application to review once every required kind is on file', async () => {
    const c = h.carrier({ status: 'docs' });
    let status = '';
    // With eight required kinds, the first seven uploads must leave the status at docs and the
    // eighth must turn it to review. Consent is sent each time because two of the kinds need it.
    // The carrier's own required_docs has to match REQUIRED_DOCS for this to hold.
    for (const kind of REQUIRED_DOCS) {
      const r = await upload(c.token, { kind, consent: '1' }, { name: `${kind}.png`, bytes: PNG });
      status = (r.json.carrier as { status: string }).status;
      if (kind !== REQUIRED_DOCS[REQUIRED_DOCS.length - 1]) expect(status).toBe('docs');
    }
    expect(status).toBe('review');
  });

  it('replacing a document keeps one file per kind', async () => {
    const c = h.carrier({ status: 'docs' });
    await upload(c.token, { kind: 'on', consent: '0' }, { name: 'a.png', bytes: PNG });
    await upload(c.token, { kind: 'on', consent: '0' }, { name: 'b.jpg', bytes: JPEG });
    // The two uploads differ in type, so the single .jpg left proves both that the new file was
    // stored and that the old .png was removed.
    expect(filesOf(h.uploadDir).map((f) => f.slice(-4))).toEqual(['.jpg']);
  });

  it.each([
    ['an unknown kind', { kind: '../secret', consent: '0' }, 400, 'server'],
    ['a suspended carrier', { kind: 'on', consent: '0' }, 403, 'not_allowed'],
  ])('refuses %s', async (name, fields, status, code) => {
    // The case title doubles as the switch for the carrier's status, so renaming it in the table
    // alone would create an ordinary carrier and the upload would no longer be refused.
    const c = h.carrier({ status: name === 'a suspended carrier' ? 'suspended' : 'docs' });
    expect(await upload(c.token, fields, { name: 'a.png', bytes: PNG })).toEqual({ status, json: { error: code } });
  });

  it('refuses an upload without a session', async () => {
    // Built by hand because upload always adds an authorization header; the form itself is valid,
    // so only the missing session can cause the 401.
    const { payload, headers } = multipartBody({ kind: 'on', consent: '0' }, { name: 'a.png', bytes: PNG });
    const res = await h.app.inject({ method: 'POST', url: '/mobil/api.php?a=c_doc', payload, headers });
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ error: 'auth' });
  });
});

describe('malformed upload forms', () => {
  it.each([
    ['no boundary', 'multipart/form-data', 'garbage'],
    ['a cut-off file part', 'multipart/form-data; boundary=xx', '--xx\r\nContent-Disposition: form-data; name="kind"\r\n\r\non\r\n--xx\r\nContent-Disposition: form-data; name="file"; filename="a"\r\n\r\n\x89PNG\r\n'],
    ['a file under another name', 'multipart/form-data; boundary=xx', '--xx\r\nContent-Disposition: form-data; name="other"; filename="a"\r\n\r\nabc\r\n--xx--\r\n'],
    ['too many parts', 'multipart/form-data; boundary=xx', `${'--xx\r\nContent-Disposition: form-data; name="f"\r\n\r\nv\r\n'.repeat(10)}--xx--\r\n`],
  ])('answers %s with a client error', async (_n, type, payload) => {
    const c = h.carrier({ status: 'docs' });
    const res = await h.app.inject({ method: 'POST', url: '/mobil/api.php?a=c_doc', headers: { 'content-type': type, authorization: `Bearer ${c.token}` }, payload });
    // Any 4xx with either code is accepted, since the cases break at different points of parsing;
    // what counts is that bad input never ends as a server failure.
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    expect(res.statusCode).toBeLessThan(500);
    expect(['invalid_file', 'server']).toContain((res.json() as { error: string }).error);
  });
});
