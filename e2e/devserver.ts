// Reaching the development server of the journeys (started by the Playwright config on
// E2E_API_PORT, on a fresh var/e2e.sqlite) from the test: the staff command line, the mail
// outbox, and carriers made through the API the way the app makes them, each with an
// address of its own so that journeys running side by side never share one.
import { execFileSync } from 'node:child_process';
import Database from 'better-sqlite3';
import { type APIRequestContext, type Page } from '@playwright/test';
import { expect as baseExpect, seed, textbox, toasts, top } from './support';

// The development server serves every journey file at once (password hashing, uploads):
// its answers get more time than a routed reply would.
export const expect = baseExpect.configure({ timeout: 15_000 });

export const API_BASE = `http://127.0.0.1:${process.env.E2E_API_PORT ?? 8788}`;
export const API = `${API_BASE}/mobil/api.php`;
export const DB = 'var/e2e.sqlite';

/** Runs the staff command line against the journeys' database; returns what it printed. */
export function admin(...args: string[]): string {
  return execFileSync('node_modules/.bin/tsx', ['server/admin.ts', ...args, '--db', DB], { encoding: 'utf8' });
}

/** Posts an open job with the staff command line; returns its reference. */
export function postJob(...args: string[]): string {
  const out = admin('job', ...args);
  const ref = /posted job (\S+)/.exec(out)?.[1];
  if (!ref) throw new Error(`no job reference in: ${out}`);
  return ref;
}

/**
 * Moves the recorded start of a trip `seconds` into the past. The server opens the
 * completion a minute after the start by its own clock, which the page's clock cannot
 * move; this stands for the minute of driving.
 */
export function backdateTripStart(reference: string, seconds: number): void {
  const db = new Database(DB);
  try {
    db.pragma('busy_timeout = 5000');
    const r = db.prepare('UPDATE jobs SET started_at = started_at - ? WHERE reference = ? AND started_at IS NOT NULL').run(seconds, reference);
    if (r.changes !== 1) throw new Error(`job ${reference} has not started`);
  } finally {
    db.close();
  }
}

let seq = 0;
/** An e-mail address no other test uses. */
export const uniqueEmail = (tag: string): string =>
  `${tag}-${Date.now().toString(36)}-${process.pid.toString(36)}-${++seq}@example.com`;

/** The confirmation link of the newest mail to `email`, read from the outbox page. */
export async function confirmationLink(request: APIRequestContext, email: string): Promise<string> {
  let link: string | undefined;
  await expect
    .poll(
      async () => {
        const outbox = await (await request.get(`${API_BASE}/dev/outbox`)).text();
        const row = outbox.split('<tr>').find((r) => r.includes(email)) ?? '';
        link = row.match(/https?:\/\/[^"'<\s]+\/dev\/verify\?t=[\w-]+/)?.[0];
        return link;
      },
      { message: `confirmation mail to ${email}` },
    )
    .toBeTruthy();
  return link!;
}

/** Opens the confirmation link like the carrier's mail program would. */
export async function confirmMail(request: APIRequestContext, email: string): Promise<void> {
  const res = await request.get(await confirmationLink(request, email));
  expect(res.ok(), 'the confirmation page answers').toBe(true);
  expect(await res.text()).toContain('E-mail confirmed');
}

async function call(request: APIRequestContext, action: string, body: object, token?: string): Promise<Record<string, unknown>> {
  const res = await request.post(`${API}?a=${action}`, {
    data: body,
    headers: token ? { authorization: `Bearer ${token}` } : {},
  });
  const json = (await res.json()) as Record<string, unknown>;
  expect(res.ok(), `${action}: ${JSON.stringify(json)}`).toBe(true);
  return json;
}

/** The smallest file of each kind that the server recognises by its first bytes. */
export const FILES = {
  jpeg: Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64, 1)]),
  png: Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(64, 7)]),
  pdf: Buffer.from('%PDF-1.4\n%journey\n'),
};

export interface Carrier {
  email: string;
  password: string;
  name: string;
  token: string;
}

export interface CarrierOptions {
  /** Served provinces (plate codes); empty means all. */
  provinces?: number[];
  /** Extra documents beyond the required ones (for example "ibb_yol"). */
  extraDocs?: string[];
  /** The subscription: "+Nmonths", a date, or "clear" (none). */
  sub?: string;
  /** Points after approval (written to the history by the staff command). */
  points?: number;
  tag?: string;
}

/**
 * A carrier who applied through the API, confirmed the address through the outbox,
 * uploaded every required document and was approved with the staff command line.
 */
export async function newApprovedCarrier(request: APIRequestContext, opts: CarrierOptions = {}): Promise<Carrier> {
  const email = uniqueEmail(opts.tag ?? 'carrier');
  const password = 'journey1234';
  const name = 'Kerem Aydın';
  await call(request, 'register', {
    role: 'carrier',
    name,
    email,
    phone: '+90 532 444 55 66',
    password,
    lang: 'en',
    company: '',
    d2_no: 'D2-06-551122',
    plate: '06 KA 4455',
    vehicle: 'vito',
    provinces: opts.provinces ?? [],
  });
  await confirmMail(request, email);
  const login = await call(request, 'login', { email, password, device: 'android', app: 'partner' });
  const token = String(login.token);
  const user = login.user as { carrier: { required_docs: string[] } };
  const kinds = [...user.carrier.required_docs, ...(opts.extraDocs ?? [])];
  for (const [i, kind] of kinds.entries()) {
    const buffer = [FILES.jpeg, FILES.png, FILES.pdf][i % 3];
    const res = await request.post(`${API}?a=c_doc`, {
      headers: { authorization: `Bearer ${token}` },
      multipart: { kind, consent: '1', file: { name: `${kind}.bin`, mimeType: 'application/octet-stream', buffer } },
    });
    expect(res.ok(), `upload of ${kind}: ${await res.text()}`).toBe(true);
  }
  admin('approve', email);
  if (opts.sub) admin('sub', email, opts.sub);
  if (opts.points !== undefined) admin('points', email, String(opts.points));
  return { email, password, name, token };
}

/** A text field of the screen on top, by its label. */
export const field = (page: Page, label: string) => textbox(top(page), label);

/** From the welcome screen, signs in through the sign-in screen. */
export async function signInFromWelcome(page: Page, email: string, password: string): Promise<void> {
  await page.getByTestId('welcome').getByText('SIGN IN', { exact: true }).click();
  await field(page, 'E-mail').fill(email);
  await field(page, 'Password').fill(password);
  await top(page).getByText('SIGN IN', { exact: true }).click();
}

/** Opens the app in English, signed out, and signs in through the sign-in screen. */
export async function signIn(page: Page, email: string, password: string): Promise<void> {
  await seed(page, { lang: 'en' });
  await page.goto('/');
  await signInFromWelcome(page, email, password);
}

/** The points chip of the home shell. */
export const chip = (page: Page) => page.getByTestId('points-chip');

/** Lets the page's clock pass the root application's 30-second account refresh. */
export const passRefresh = (page: Page) => page.clock.runFor(31_000);

/** The card of job `ref` on a tab of the home shell. */
export const card = (page: Page, tab: 'feed' | 'myJobs', ref: string) =>
  page.getByTestId(`tab-${tab}`).locator(`[data-testid="job-card"][data-ref="${ref}"]`);

/** Waits for the transient message `text` to have been shown (with `recordToasts`). */
export const toastShown = (page: Page, text: string) => expect.poll(() => toasts(page), { message: `toast "${text}"` }).toContain(text);

/** A small, well-formed PDF: one empty page, with a cross-reference table at the right offsets. */
export function minimalPdf(): Buffer {
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 200 200] >>',
  ];
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((o, i) => {
    offsets.push(out.length);
    out += `${i + 1} 0 obj\n${o}\nendobj\n`;
  });
  const xref = out.length;
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const off of offsets) out += `${String(off).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}

/** A real image of `type`, encoded by the browser from a small drawn canvas. */
export async function canvasImage(page: Page, type: 'image/jpeg' | 'image/png'): Promise<Buffer> {
  const dataUrl = await page.evaluate((t) => {
    const c = document.createElement('canvas');
    c.width = 64;
    c.height = 48;
    const g = c.getContext('2d')!;
    g.fillStyle = '#336699';
    g.fillRect(0, 0, 64, 48);
    g.fillStyle = '#c9a24a';
    g.fillRect(8, 8, 24, 16);
    return c.toDataURL(t, 0.8);
  }, type);
  return Buffer.from(dataUrl.split(',')[1], 'base64');
}
