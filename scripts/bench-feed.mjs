/* global document, window, MutationObserver, requestAnimationFrame */
// Feed benchmark of the built app with 300 open jobs: how long the first list takes to
// show, and what a reload costs — in DOM mutations and in main-thread time — when it
// brings the same jobs, and when one job of the 300 has changed. Prints figures;
// asserts nothing.
//
//   node_modules/.bin/vite build --mode e2e --outDir /tmp/bench-dist
//   node scripts/bench-feed.mjs [--dist DIR] [--runs N] [--cpu RATE] [--port P] [--jobs N]
import { spawn, spawnSync } from 'node:child_process';
import { chromium } from '@playwright/test';

/**
 * Option values come back as strings, hence the Number() around the numeric ones below. Index 0 is
 * the node binary, so the test i > 0 also covers the -1 of an absent flag.
 */
const arg = (name, fallback) => {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 ? process.argv[i + 1] : fallback;
};
const dist = arg('dist', 'dist');
const runs = Number(arg('runs', 5));
const cpu = Number(arg('cpu', 4));
const port = Number(arg('port', 4198));
const count = Number(arg('jobs', 300));

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  const r = spawnSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' });
  if (r.status !== 0) throw new Error('chromium not found: install Debian chromium or set CHROMIUM_PATH');
  return r.stdout.trim().split('\n')[0];
}

/**
 * A refused connection and a non-OK reply both lead to another try: 100 tries with 100 ms pauses,
 * so roughly ten seconds before it throws.
 */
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

/**
 * Sorts a copy, leaving the caller's array as it was. With an even count it takes the upper middle
 * value: of four runs, the third smallest.
 */
const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
};

const START = Date.parse('2026-03-02T09:00:00Z');
const account = { name: 'Bench', email: 'bench@example.com', carrier: { status: 'approved', points: 90 } };
/**
 * Everything depends on the index alone, so two calls give equal lists except for the price at
 * index `changed`; -1 matches no job. With 300 jobs, changing index 150 turns its price from 1950
 * into 9999.
 */
const jobs = (changed) =>
  Array.from({ length: count }, (_, i) => ({
    reference: `ZX-${10000 + i}`,
    from: `Adnan Menderes Havalimanı, Gaziemir ${i}`,
    to: `Alsancak, Konak ${i}`,
    province: 'İzmir',
    status: 'open',
    departure: Math.floor(START / 1000) + 3600 + i * 600,
    km: 18 + (i % 50) * 3.7,
    min: 25 + (i % 40),
    price: i === changed ? 9999 : 1200 + i * 5,
    vehicle: i % 2 ? 'vito' : 'sprinter',
    passengers: 1 + (i % 7),
    round_trip: i % 5 === 0,
  }));

async function measure(browser) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 2 });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  await cdp.send('Performance.enable');
  // The counters are cumulative and in seconds, so a single reading means little: callers subtract
  // two readings.
  const busyMs = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    const v = (n) => metrics.find((m) => m.name === n)?.value ?? 0;
    return (v('ScriptDuration') + v('LayoutDuration') + v('RecalcStyleDuration')) * 1000;
  };
  // Installed before navigation so that the app's timers start on the controlled clock; the same
  // START dates the jobs, the first leaving an hour later.
  await page.clock.install({ time: START });
  await page.addInitScript((acc) => {
    localStorage.setItem('capacitor-storage_auth_token', 'bench-token');
    localStorage.setItem('CapacitorStorage.account', JSON.stringify(acc));
    localStorage.setItem('CapacitorStorage.lang', 'en');
  }, account);
  // The route handler reads this variable at each request, so reassigning it decides what the next
  // reload receives.
  let feed = jobs(-1);
  let feeds = 0;
  await page.route('**/mobil/api.php?**', (route) => {
    const a = new URL(route.request().url()).searchParams.get('a');
    if (a === 'c_feed') feeds += 1;
    const body = a === 'me' ? { user: account, open_jobs: 0, unread: 0 } : a === 'c_feed' ? { items: feed } : a === 'c_jobs' ? { items: [] } : {};
    return route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(body) });
  });
  await page.goto(`http://127.0.0.1:${port}/`, { waitUntil: 'commit' });
  const shown = await (
    await page.waitForFunction((n) => (document.querySelectorAll('[data-testid="feed-list"] [data-testid="job-card"]').length === n ? performance.now() : null), count, {
      polling: 'raf',
      timeout: 60_000,
    })
  ).jsonValue();

  // One reload by the feed's 20-second timer, observed from the tick to two frames after the reply.
  const reload = async () => {
    await page.evaluate(() => {
      const w = window;
      w.__bench = { mutations: 0, long: 0 };
      const list = document.querySelector('[data-testid="feed-list"]');
      new MutationObserver((r) => (w.__bench.mutations += r.length)).observe(list, { subtree: true, childList: true, attributes: true, characterData: true });
      new PerformanceObserver((l) => {
        for (const e of l.getEntries()) w.__bench.long += e.duration;
      }).observe({ type: 'longtask' });
    });
    const before = feeds;
    const t0 = Date.now();
    const b0 = await busyMs();
    await page.clock.runFor(20_000);
    // Waits until the handler has counted a new feed request, since advancing the clock does not
    // itself wait for the network.
    while (feeds === before) await new Promise((r) => setTimeout(r, 5));
    // The first callback runs before its frame is painted; reaching the second means a frame has
    // gone by.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    // Gives late observer entries time to arrive. This pause is part of `wall`.
    await new Promise((r) => setTimeout(r, 150));
    const out = await page.evaluate(() => window.__bench);
    return { ...out, busy: (await busyMs()) - b0, wall: Date.now() - t0 };
  };
  const same = await reload();
  // Must follow the unchanged reload, which compares against the list first shown.
  feed = jobs(Math.floor(count / 2));
  const one = await reload();
  // No collection is forced beforehand, so the figure can include garbage.
  const heap = await cdp.send('Runtime.getHeapUsage');
  await context.close();
  return { shown, same, one, heapMb: heap.usedSize / 1048576 };
}

const preview = spawn('node_modules/.bin/vite', ['preview', '--port', String(port), '--strictPort', '--outDir', dist, '--bypass-lock'], { stdio: 'ignore' });
try {
  await waitForServer(`http://127.0.0.1:${port}/`);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--disable-background-networking'] });
  console.log(`feed of ${count} jobs; runs: ${runs}, CPU slowed ${cpu}×, viewport 412×915`);
  await measure(browser); // warm up
  const rs = [];
  for (let i = 0; i < runs; i++) rs.push(await measure(browser));
  // Takes the median of each figure separately, so the numbers on one printed line may stem from
  // different runs.
  const m = (f) => median(rs.map(f));
  console.log(`first list shown: median ${m((r) => r.shown).toFixed(0)} ms from navigation`);
  console.log(`reload, same jobs: ${m((r) => r.same.mutations)} DOM mutations in the list, main thread ${m((r) => r.same.busy).toFixed(0)} ms (script, style, layout), long tasks ${m((r) => r.same.long).toFixed(0)} ms`);
  console.log(`reload, one job changed: ${m((r) => r.one.mutations)} DOM mutations in the list, main thread ${m((r) => r.one.busy).toFixed(0)} ms (script, style, layout), long tasks ${m((r) => r.one.long).toFixed(0)} ms`);
  console.log(`JS heap after both reloads: ${m((r) => r.heapMb).toFixed(1)} MiB`);
  await browser.close();
} finally {
  // Runs after a failure too; otherwise the child could keep the port, and with --strictPort the
  // next preview would not start.
  preview.kill();
}
