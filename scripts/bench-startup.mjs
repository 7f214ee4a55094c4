/* global document */
// Start-up benchmark of the built app: how long until the first screen is usable, and
// what it costs in script bytes and heap. Prints figures; asserts nothing.
//
//   node_modules/.bin/vite build --mode e2e --outDir /tmp/bench-dist
//   node scripts/bench-startup.mjs [--dist DIR] [--runs N] [--cpu RATE]
//
// Each run opens a fresh browser context at a phone viewport with the CPU slowed down
// RATE times (4 by default, roughly a mid-range phone) and measures, from the start of
// navigation: the welcome screen of a signed-out carrier, and the home screen of a
// signed-in approved carrier whose account refresh is answered at once.
import { spawn, spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';

const arg = (name, fallback) => {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 ? process.argv[i + 1] : fallback;
};
const dist = arg('dist', 'dist');
const runs = Number(arg('runs', 7));
const cpu = Number(arg('cpu', 4));
const port = Number(arg('port', 4199));

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  const r = spawnSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' });
  if (r.status !== 0) throw new Error('chromium not found: install Debian chromium or set CHROMIUM_PATH');
  return r.stdout.trim().split('\n')[0];
}

function scriptBytes() {
  const dir = join(dist, 'assets');
  let raw = 0;
  let gz = 0;
  for (const f of readdirSync(dir)) {
    if (!f.endsWith('.js') || f.startsWith('harness')) continue;
    const buf = readFileSync(join(dir, f));
    raw += statSync(join(dir, f)).size;
    gz += gzipSync(buf).length;
  }
  return { raw, gz };
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
};
const fmt = (xs) => `median ${median(xs).toFixed(0)} ms, min ${Math.min(...xs).toFixed(0)}, max ${Math.max(...xs).toFixed(0)}`;

async function waitForServer(url) {
  for (let i = 0; i < 100; i++) {
    try {
      const r = await fetch(url);
      if (r.ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`preview server did not start at ${url}`);
}

const account = { name: 'Bench', email: 'bench@example.com', carrier: { status: 'approved', points: 90 } };

async function measure(browser, signedIn) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 2, locale: 'tr-TR' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  if (signedIn) {
    await page.addInitScript((acc) => {
      localStorage.setItem('capacitor-storage_auth_token', 'bench-token');
      localStorage.setItem('CapacitorStorage.account', JSON.stringify(acc));
    }, account);
  }
  await page.route('**/mobil/api.php?**', (route) => {
    const a = new URL(route.request().url()).searchParams.get('a');
    const body = a === 'me' ? { user: account, open_jobs: 0, unread: 0 } : a === 'c_jobs' ? { items: [] } : {};
    return route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(body) });
  });
  await page.goto(`http://127.0.0.1:${port}/`, { waitUntil: 'commit' });
  const target = signedIn ? '[data-testid="home"]' : '[data-testid="welcome"]';
  const handle = await page.waitForFunction(
    (sel) => {
      const el = document.querySelector(sel);
      return el && el.getBoundingClientRect().height > 0 ? performance.now() : null;
    },
    target,
    { polling: 'raf', timeout: 30_000 },
  );
  const ms = await handle.jsonValue();
  const heap = await cdp.send('Runtime.getHeapUsage');
  await context.close();
  return { ms, heapMb: heap.usedSize / 1048576 };
}

const preview = spawn('node_modules/.bin/vite', ['preview', '--port', String(port), '--strictPort', '--outDir', dist, '--bypass-lock'], {
  stdio: 'ignore',
});
try {
  await waitForServer(`http://127.0.0.1:${port}/`);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--disable-background-networking'] });
  const bytes = scriptBytes();
  console.log(`script: ${(bytes.raw / 1024).toFixed(0)} KiB, ${(bytes.gz / 1024).toFixed(0)} KiB gzipped`);
  console.log(`runs: ${runs}, CPU slowed ${cpu}×, viewport 412×915`);
  for (const signedIn of [false, true]) {
    await measure(browser, signedIn); // warm the HTTP cache's disk reads once
    const times = [];
    const heaps = [];
    for (let i = 0; i < runs; i++) {
      const r = await measure(browser, signedIn);
      times.push(r.ms);
      heaps.push(r.heapMb);
    }
    const label = signedIn ? 'home screen (signed in)' : 'welcome screen (signed out)';
    console.log(`${label}: ${fmt(times)}; JS heap ${median(heaps).toFixed(1)} MiB`);
  }
  await browser.close();
} finally {
  preview.kill();
}
