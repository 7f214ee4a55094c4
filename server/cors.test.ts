/*
 * Checks which origins may read the server's replies, using requests injected into the app without
 * a network socket. Preflights are tried first, for accepted and for foreign origins, then real
 * calls with one shared token. An accepted origin must be named on refusals as well as on
 * successes, while a foreign one gets no permission header. The development pages give no
 * permission even to the app's origin.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { harness, multipartBody, PNG, type Harness } from './test/helpers';

let h: Harness;
let token: string;
beforeAll(async () => {
  h = await harness();
  token = await h.login('demo@zenlux.test', 'demo1234');
});
afterAll(async () => {
  await h.app.close();
});

/**
 * Imitates what a browser sends before a cross-origin POST with a bearer token; the OPTIONS
 * request itself carries no token, so it must be answered without one.
 */
const preflight = (origin: string, method = 'POST') =>
  h.app.inject({
    method: 'OPTIONS',
    url: '/mobil/api.php?a=c_accept',
    headers: { origin, 'access-control-request-method': method, 'access-control-request-headers': 'authorization,content-type' },
  });

describe('calls from the Android app', () => {
  it.each(['https://localhost', 'capacitor://localhost'])('allows the preflight from %s with the headers the app sends', async (origin) => {
    const res = await preflight(origin);
    expect(res.statusCode).toBe(204);
    expect(res.headers['access-control-allow-origin']).toBe(origin);
    const allowed = String(res.headers['access-control-allow-headers']).toLowerCase().split(/,\s*/);
    // The preflight does not ask for user-agent, so finding it here shows that the list is more
    // than an echo of the request.
    expect(allowed).toEqual(expect.arrayContaining(['authorization', 'content-type', 'user-agent']));
    expect(String(res.headers['access-control-allow-methods'])).toMatch(/POST/);
    expect(String(res.headers['access-control-allow-methods'])).toMatch(/GET/);
  });

  // The cases differ from an accepted origin by scheme or by a longer host name, which a
  // comparison by prefix would let through; 'null' is what browsers send for an opaque origin.
  it.each(['http://localhost', 'https://localhost.evil.test', 'https://evil.test', 'null'])('gives no permission to %s', async (origin) => {
    const res = await preflight(origin);
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
    expect(res.headers['access-control-allow-headers']).toBeUndefined();
    const get = await h.app.inject({ method: 'GET', url: '/mobil/api.php?a=me', headers: { origin, authorization: `Bearer ${token}` } });
    expect(get.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('marks successes, refusals and uploads for the app origin so that the app can read them', async () => {
    const headers = { origin: 'https://localhost', authorization: `Bearer ${token}` };
    const ok = await h.app.inject({ method: 'GET', url: '/mobil/api.php?a=me', headers });
    expect(ok.statusCode).toBe(200);
    expect(ok.headers['access-control-allow-origin']).toBe('https://localhost');
    // The reply differs by origin, so a cache must not give one origin's copy to another.
    expect(String(ok.headers.vary)).toMatch(/Origin/i);

    // Without the header on an error, the app would see a failed request and could not read the
    // error code.
    const refused = await h.app.inject({ method: 'POST', url: '/mobil/api.php?a=c_start', headers, payload: { reference: 'NO-SUCH-JOB' } });
    expect(refused.statusCode).toBe(403);
    expect(refused.json()).toEqual({ error: 'not_allowed' });
    expect(refused.headers['access-control-allow-origin']).toBe('https://localhost');

    const signedOut = await h.app.inject({ method: 'GET', url: '/mobil/api.php?a=me', headers: { origin: 'capacitor://localhost' } });
    expect(signedOut.json()).toEqual({ error: 'auth' });
    expect(signedOut.headers['access-control-allow-origin']).toBe('capacitor://localhost');

    const form = multipartBody({ kind: 'on', consent: '0' }, { name: 'front.png', bytes: PNG });
    // The form's own headers are added because its content type names the boundary between the
    // parts.
    const upload = await h.app.inject({ method: 'POST', url: '/mobil/api.php?a=c_doc', headers: { ...headers, ...form.headers }, payload: form.payload });
    expect(upload.statusCode).toBe(200);
    expect(upload.headers['access-control-allow-origin']).toBe('https://localhost');
  });

  it('keeps the development pages to their own origin', async () => {
    const res = await h.app.inject({ method: 'GET', url: '/dev/outbox', headers: { origin: 'https://localhost' } });
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
  });
});
