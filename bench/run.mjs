/* global document, window, MutationObserver */
// The benchmark: builds the app and a blank Ionic React page (bench/blank/) with the same
// versions and build settings, twice: as Ionic ships (the yardstick of an empty Ionic
// page) and with the app's own bundling rules as well (only what the page uses of the
// toolkit). Measures them in Debian's chromium at a phone viewport with the CPU slowed
// down; then the app alone idling on the home shell, and the development server's
// throughput. Prints figures; never fails on them.
//
//   npm run bench                      everything
//   npm run bench -- --help            this text
//   npm run bench -- --runs 9 --cpu 4  more runs, another slow-down
//   npm run bench:startup              start-up figures only (--only startup)
//   npm run bench -- --only jobs       the job feed's figures only (bench/jobs.mjs): first job
//                                      card, where its time goes, a tap, a working day
//   npm run bench -- --only first,taps --against DIR
//                                      the first job card and the taps of this build beside
//                                      another one (vite build --mode bench --outDir DIR)
//
// Start-up, per run (a fresh browser context each, the scenarios interleaved):
//   - JavaScript and CSS (gzipped) that the browser fetched until the first screen showed,
//     read from its resource timing entries; and all JavaScript and CSS of the build;
//   - navigation → first screen: the element of the screen laid out (height > 0);
//   - long-task time (PerformanceObserver "longtask") until the first screen;
//   - JS heap after a forced collection, once the first screen shows (on the home shell,
//     once the first job card shows as well);
//   - on the home shell, navigation → the first of its 300 open jobs on screen.
// The app's first screens: the welcome screen signed out, and the home shell of a signed-in
// approved carrier whose API requests the benchmark answers at once.
import { spawn, spawnSync } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { answerApi, heapAfterGc, kib, median, phoneContext, ratio, signIn, spread, sum, table, viewport } from './common.mjs';
import { feedTrace, firstJob, taps, workingDay } from './jobs.mjs';

// --help prints the usage: the opening comment of this file.
if (process.argv.includes('--help')) {
  const head = readFileSync(new URL(import.meta.url), 'utf8').split('\n').slice(1);
  const usage = head.slice(0, head.findIndex((line) => !line.startsWith('//')));
  console.log(usage.map((line) => line.replace(/^\/\/ ?/, '')).join('\n'));
  process.exit(0);
}

const arg = (name, fallback) => {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 ? process.argv[i + 1] : fallback;
};
const runs = Math.max(1, Number(arg('runs', 7)));
const cpu = Number(arg('cpu', 4));
const only = arg('only', 'all'); // all | startup | jobs | a comma-separated list of parts (PARTS)
const appPort = Number(arg('port', 4332));
const blankPort = appPort + 1;
const stockPort = appPort + 2;
const out = 'var/bench';
const dirs = { app: join(out, 'app'), blank: join(out, 'blank'), stock: join(out, 'blank-stock') };

// The timers of the app (src/app/PartnerApp.tsx and the screens that poll).
const IDLE_MINUTES = 10;
const LONG_MINUTES = 60;
const STEP_MS = 5_000;

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const cmd of ['chromium', 'chromium-browser']) {
    const r = spawnSync('sh', ['-c', `command -v ${cmd}`], { encoding: 'utf8' });
    if (r.status === 0 && r.stdout.trim()) return r.stdout.trim().split('\n')[0];
  }
  throw new Error('chromium not found: install Debian chromium or set CHROMIUM_PATH');
}

function build(label, extra, env = {}) {
  const r = spawnSync('node_modules/.bin/vite', ['build', '--mode', 'bench', '--emptyOutDir', '--logLevel', 'error', ...extra], {
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  if (r.status !== 0) throw new Error(`build of ${label} failed`);
}

// ---------------------------------------------------------------- figures

/** Gzipped size of each built JS or CSS file, by its URL path. */
function gzSizes(dir) {
  const sizes = new Map();
  const walk = (sub) => {
    for (const f of readdirSync(join(dir, sub), { withFileTypes: true })) {
      const rel = sub ? `${sub}/${f.name}` : f.name;
      if (f.isDirectory()) walk(rel);
      else if (/\.(js|css)$/.test(f.name)) sizes.set(`/${rel}`, gzipSync(readFileSync(join(dir, rel))).length);
    }
  };
  walk('');
  return sizes;
}

// ---------------------------------------------------------------- servers

async function waitFor(url) {
  for (let i = 0; i < 150; i++) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`no server at ${url}`);
}

function preview(dir, port) {
  return spawn('node_modules/.bin/vite', ['preview', '--port', String(port), '--strictPort', '--outDir', dir, '--bypass-lock'], {
    stdio: 'ignore',
  });
}

// ---------------------------------------------------------------- the app's API, answered

// ---------------------------------------------------------------- start-up

const scenarios = {
  stock: { port: () => stockPort, target: '[data-testid="blank"]', signedIn: false },
  blank: { port: () => blankPort, target: '[data-testid="blank"]', signedIn: false },
  welcome: { port: () => appPort, target: '[data-testid="welcome"]', signedIn: false },
  home: { port: () => appPort, target: '[data-testid="home"]', signedIn: true },
};

async function startOnce(browser, name, gz) {
  const sc = scenarios[name];
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
    await page.addInitScript(() => {
      const w = window;
      w.__longTasks = [];
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) w.__longTasks.push([e.startTime, e.duration]);
      }).observe({ type: 'longtask', buffered: true });
    });
    if (sc.signedIn) await signIn(page);
    await answerApi(page);
    await page.goto(`http://127.0.0.1:${sc.port()}/`, { waitUntil: 'commit' });
    const handle = await page.waitForFunction(
      (sel) => {
        const el = document.querySelector(sel);
        return el && el.getBoundingClientRect().height > 0 ? performance.now() : null;
      },
      sc.target,
      { polling: 'raf', timeout: 60_000 },
    );
    const ms = await handle.jsonValue();
    const seen = await page.evaluate((t) => {
      const urls = performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime <= t)
        .map((e) => new URL(e.name).pathname);
      const long = window.__longTasks.filter(([start]) => start <= t).reduce((a, [, d]) => a + d, 0);
      return { urls, long };
    }, ms);
    const first = sum([...new Set(seen.urls)].map((u) => gz.get(u) ?? 0));
    // On the home shell, also the moment the first of the 300 open jobs shows.
    const card = sc.signedIn
      ? await (
          await page.waitForFunction(
            () => {
              const el = document.querySelector('[data-testid="job-card"]');
              return el && el.getBoundingClientRect().height > 0 ? performance.now() : null;
            },
            null,
            { polling: 'raf', timeout: 60_000 },
          )
        ).jsonValue()
      : 0;
    const heap = await heapAfterGc(cdp);
    return { ms, first, long: seen.long, heap, card };
  } finally {
    await context.close();
  }
}

async function startup(browser, sizes) {
  const names = Object.keys(scenarios);
  const gzOf = (name) => sizes[name] ?? sizes.app;
  for (const name of names) await startOnce(browser, name, gzOf(name)); // warm the disk cache once
  const results = Object.fromEntries(names.map((n) => [n, []]));
  // Each round starts at the next scenario, so that none always follows the same one (the
  // heavy home shell's context closing as the next start begins, say).
  for (let i = 0; i < runs; i++) {
    for (let k = 0; k < names.length; k++) {
      const name = names[(i + k) % names.length];
      results[name].push(await startOnce(browser, name, gzOf(name)));
    }
  }

  const pick = (name, key) => results[name].map((r) => r[key]);
  const all = (name) => sum([...gzOf(name).values()]);
  const cols = ['stock', 'blank', 'welcome', 'home'];
  const row = (label, key, show) => [
    label,
    ...cols.map((n) => show(pick(n, key))),
    ratio(median(pick('welcome', key)), median(pick('stock', key))),
    ratio(median(pick('welcome', key)), median(pick('blank', key))),
  ];
  const mib = (xs) => spread(xs.map((b) => b / 1048576), ' MiB', 1);
  console.log(`\nStart-up: ${runs} interleaved runs each, CPU slowed ${cpu}×, viewport ${viewport.width}×${viewport.height}, gzip -6 sizes`);
  table([
    ['', 'blank page, as Ionic ships', 'blank page, app’s bundling', 'app: welcome (signed out)', 'app: home shell (signed in)', 'welcome / blank as shipped', 'welcome / blank app’s bundling'],
    row('JS+CSS gz before first screen', 'first', (xs) => kib(median(xs))),
    ['JS+CSS gz in all', ...cols.map((n) => kib(all(n))), ratio(all('welcome'), all('stock')), ratio(all('welcome'), all('blank'))],
    row('navigation → first screen', 'ms', (xs) => spread(xs)),
    row('long tasks until first screen', 'long', (xs) => spread(xs)),
    row('JS heap after GC', 'heap', mib),
  ]);
  const homeMs = median(pick('home', 'ms'));
  console.log(
    `(home shell / blank page in time: ${ratio(homeMs, median(pick('stock', 'ms')))} as Ionic ships, ${ratio(homeMs, median(pick('blank', 'ms')))} with the app’s bundling)`,
  );
  // The machine's speed drifts over a run; a start compared with the blank page's start of
  // the same round leaves that drift out.
  const paired = (name) => {
    const own = pick(name, 'ms');
    return spread(pick('stock', 'ms').map((b, i) => own[i] / b), '×', 2);
  };
  console.log(`(paired by round, median (min–max) of each round's ratio to the blank page as Ionic ships: welcome ${paired('welcome')}, home shell ${paired('home')})`);
  console.log(`Home shell → first of 300 open jobs on screen: ${spread(pick('home', 'card'))}`);
}

// ---------------------------------------------------------------- the app idling

/** Opens the home shell of a signed-in carrier with the page's clock under the benchmark's control. */
async function idleHome(browser, state) {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.clock.install();
  await signIn(page);
  const counts = await answerApi(page, state);
  const others = new Map();
  page.on('request', (r) => {
    const u = new URL(r.url());
    if (!u.pathname.endsWith('/mobil/api.php')) others.set(u.pathname, (others.get(u.pathname) ?? 0) + 1);
  });
  await page.goto(`http://127.0.0.1:${appPort}/`);
  await page.locator('[data-testid="home"]').waitFor({ timeout: 60_000 });
  await page.waitForTimeout(500);
  return { context, page, cdp, counts, others };
}

/** Advances the page's clock by `ms` in steps, letting the answered requests settle between. */
async function advance(page, ms) {
  for (let t = 0; t < ms; t += STEP_MS) {
    await page.clock.runFor(Math.min(STEP_MS, ms - t));
    await page.waitForTimeout(15);
  }
  await page.waitForTimeout(200);
}

async function idle(browser) {
  const h = await idleHome(browser, { changed: false });
  try {
    h.counts.clear();
    h.others.clear();
    await advance(h.page, IDLE_MINUTES * 60_000);
    const api = [...h.counts].sort((a, b) => b[1] - a[1]).map(([a, n]) => `${n} × ${a}`);
    const other = [...h.others].map(([p, n]) => `${n} × ${p}`);
    console.log(`\nIdle on the home shell, ${IDLE_MINUTES} simulated minutes: ${sum([...h.counts.values()]) + sum([...h.others.values()])} requests`);
    console.log(`  API: ${api.join(', ') || 'none'}`);
    console.log(`  other: ${other.join(', ') || 'none'}`);
    console.log('  (expected from the timers: 20 × me, 30 × c_feed, 10 × c_jobs once the feed and my-jobs pages exist)');
  } finally {
    await h.context.close();
  }

  const l = await idleHome(browser, { changed: false });
  try {
    await advance(l.page, 60_000);
    const first = await heapAfterGc(l.cdp);
    await advance(l.page, (LONG_MINUTES - 1) * 60_000);
    const last = await heapAfterGc(l.cdp);
    console.log(
      `\nJS heap after GC while polling: ${kib(first)} after the first simulated minute, ${kib(last)} after ${LONG_MINUTES} (${last >= first ? '+' : ''}${kib(last - first)}; ${sum([...l.counts.values()])} API requests)`,
    );
  } finally {
    await l.context.close();
  }
}

// ---------------------------------------------------------------- feed reload (hook)

/**
 * FEED RELOAD — DOM mutations and main-thread time of one reload of the feed, with the
 * same 300 jobs and with one job changed. It measures whatever screen shows
 * [data-testid="feed"] on the home shell of a signed-in carrier (reloaded by its timer:
 * the clock is advanced by FEED_RELOAD_MS); until such a screen exists it says so and
 * measures nothing.
 */
const FEED_RELOAD_MS = 20_000;
async function feedReload(browser) {
  const state = { changed: false };
  const h = await idleHome(browser, state);
  try {
    const feed = h.page.locator('[data-testid="feed"]');
    if ((await feed.count()) === 0) {
      console.log('\nFeed reload: no feed screen ([data-testid="feed"]) on the home shell yet; nothing measured');
      return;
    }
    await h.cdp.send('Performance.enable');
    await h.cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
    const once = async (changed) => {
      state.changed = changed;
      await h.page.evaluate(() => {
        const w = window;
        w.__mutations = 0;
        w.__observer?.disconnect();
        w.__observer = new MutationObserver((list) => (w.__mutations += list.length));
        w.__observer.observe(document.querySelector('[data-testid="feed"]'), { subtree: true, childList: true, attributes: true, characterData: true });
      });
      const before = (await h.cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration').value;
      const feeds = h.counts.get('c_feed') ?? 0;
      await h.page.clock.runFor(FEED_RELOAD_MS);
      for (let i = 0; i < 100 && (h.counts.get('c_feed') ?? 0) === feeds; i++) await h.page.waitForTimeout(20);
      await h.page.waitForTimeout(1000);
      const after = (await h.cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration').value;
      const mutations = await h.page.evaluate(() => window.__mutations);
      return { mutations, ms: (after - before) * 1000 };
    };
    const same = await once(false);
    const changed = await once(true);
    console.log(`\nFeed reload, 300 jobs, CPU slowed ${cpu}× (main-thread time includes about 1 s of waiting):`);
    console.log(`  same jobs:       ${same.mutations} DOM mutations, ${same.ms.toFixed(0)} ms main thread`);
    console.log(`  one job changed: ${changed.mutations} DOM mutations, ${changed.ms.toFixed(0)} ms main thread`);
  } finally {
    await h.context.close();
  }
}

// ---------------------------------------------------------------- server

function serverBench() {
  console.log('\nDevelopment server (bench/server.ts):');
  return new Promise((resolve) => {
    const child = spawn('node_modules/.bin/tsx', ['bench/server.ts'], { stdio: ['ignore', 'inherit', 'inherit'] });
    child.on('exit', (code) => {
      if (code !== 0) console.log(`  server benchmark ended with code ${code}`);
      resolve();
    });
  });
}

// ---------------------------------------------------------------- run

async function section(label, fn) {
  try {
    await fn();
  } catch (e) {
    console.log(`\n${label}: not measured (${e instanceof Error ? e.message.split('\n')[0] : String(e)})`);
  }
}

// The parts of a run: everything, the start-up alone, the job feed's figures alone, or
// any of these by name, comma-separated (--only first,taps).
const PARTS = ['startup', 'first', 'trace', 'taps', 'idle', 'day', 'reload', 'server'];
const parts = new Set(only === 'all' ? PARTS : only === 'jobs' ? ['first', 'trace', 'taps', 'day'] : only.split(','));
const blanks = parts.has('startup');

mkdirSync(out, { recursive: true });
// --no-build measures the app's build already there (one made with --minify false, say, for
// readable names in --functions).
if (!process.argv.includes('--no-build')) build('the app', ['--outDir', dirs.app]);
if (blanks) {
  build('the blank page', ['--config', 'bench/blank/vite.config.ts', '--outDir', join(process.cwd(), dirs.blank)]);
  build('the blank page as Ionic ships', ['--config', 'bench/blank/vite.config.ts', '--outDir', join(process.cwd(), dirs.stock)], {
    BLANK_BUNDLING: 'stock',
  });
}
const sizes = blanks ? { app: gzSizes(dirs.app), blank: gzSizes(dirs.blank), stock: gzSizes(dirs.stock) } : {};

// --against DIR: another build of the app (made earlier with `vite build --mode bench
// --outDir DIR`), served on the blank page's port, that the first-card figures and the
// taps are measured against, start by start (without the start-up part).
const againstDir = arg('against', null);
const ports = blanks ? [appPort, blankPort, stockPort] : againstDir ? [appPort, blankPort] : [appPort];
const servers = ports.map((port, i) => preview([dirs.app, againstDir ?? dirs.blank, dirs.stock][i], port));
try {
  for (const port of ports) await waitFor(`http://127.0.0.1:${port}/`);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  const ctx = { appPort, cpu, runs, functions: process.argv.includes('--functions'), traceBig: process.argv.includes('--trace-big'), against: againstDir && !blanks ? { dir: againstDir, port: blankPort } : null };
  try {
    if (parts.has('startup')) await section('Start-up', () => startup(browser, sizes));
    if (parts.has('first')) await section('First job card', () => firstJob(browser, ctx));
    if (parts.has('trace')) await section('Where the time goes', () => feedTrace(browser, ctx));
    if (parts.has('taps')) await section('A tap', () => taps(browser, ctx));
    if (parts.has('idle')) await section('Idle', () => idle(browser));
    if (parts.has('day')) await section('A working day', () => workingDay(browser, ctx));
    if (parts.has('reload')) await section('Feed reload', () => feedReload(browser));
  } finally {
    await browser.close();
  }
} finally {
  for (const s of servers) s.kill();
}
if (parts.has('server')) await serverBench();
