/* global window, document, requestAnimationFrame, addEventListener */
// The job feed's part of the benchmark (bench/run.mjs runs it): the first job card
// against the home shell, where the time between the feed's reply and its first card
// goes, a feed of 10,000 jobs, the start from the new-jobs notification, the time a tap
// takes to answer, and a working day of polling. Prints figures; never fails on them.
import { answerApi, feedJob, heapAfterGc, kib, median, phoneContext, ratio, signIn, spread, sum, T0, table } from './common.mjs';

// ---------------------------------------------------------------- in the page

/**
 * What the page records for the benchmark, in its own clock (performance.now()): each
 * API request as it is sent and as its reply arrives (by action), the time stamp of
 * each touch, the moment each click begins to be handled, and the first frame in which a watched element is laid out (`arm`).
 */
function instrument() {
  // This function is handed to `addInitScript`, which sends its source to the page and runs it
  // there before the app's scripts. It therefore works with page globals alone: a constant or
  // helper of this module would be undefined inside it.
  const w = window;
  const b = { sent: [], replied: [], input: [], touched: [], clicks: [], seen: {}, watches: {} };
  w.__bench = b;
  // `fetch` throws when called without the window as its `this`, hence the bind. The original is
  // kept so that the wrapper can pass the call on unchanged.
  const own = w.fetch.bind(w);
  w.fetch = (input, init) => {
    // `fetch` takes a string, a Request or a URL object. A Request has `url`; a URL object has
    // none and is turned into its address by `String`.
    const url = typeof input === 'string' ? input : (input.url ?? String(input));
    const m = /[?&]a=([^&]+)/.exec(url);
    const a = m ? m[1] : '';
    if (a) b.sent.push([a, performance.now()]);
    const p = own(input, init);
    // The recording hangs on a side branch of the promise. Its empty rejection handler keeps a
    // failed request from surfacing there as a second, unhandled rejection, while the app still
    // gets the failure through `p` itself.
    if (a)
      p.then(
        () => {
          // `fetch` resolves when the response's headers are in, so this is the time before the
          // body is read and parsed. That parsing thus counts towards the reply → card span.
          b.replied.push([a, performance.now()]);
          // The first feed reply is kept and later polls leave it alone. The mark puts the same
          // moment into the trace, where `analyse` takes it as the start of its window.
          if (a === 'c_feed' && !b.seen.feedReply) {
            b.seen.feedReply = performance.now();
            performance.mark('bench-feed-reply');
          }
        },
        () => undefined,
      );
    return p;
  };
  addEventListener(
    'touchstart',
    (e) => {
      // Two times per touch: the event's own stamp, set when the browser created it, and the
      // moment this handler ran. Both are on the `performance.now()` clock, so their difference is
      // how long a busy main thread kept the touch waiting.
      b.input.push(e.timeStamp);
      b.touched.push(performance.now());
    },
    { capture: true, passive: true },
  );
  addEventListener('click', () => b.clicks.push(performance.now()), { capture: true });
  // Looks once per animation frame. An element that exists but has no height does not count yet. A
  // watch is deleted at its first hit, so the time stays that of the first frame until `arm` sets
  // the name again.
  const tick = () => {
    for (const [name, sel] of Object.entries(b.watches)) {
      const el = document.querySelector(sel);
      if (el && el.getBoundingClientRect().height > 0) {
        b.seen[name] = performance.now();
        performance.mark(`bench-${name}`);
        delete b.watches[name];
      }
    }
    requestAnimationFrame(tick);
  };
  // The old sighting has to go first: `seen` returns as soon as a time is there, and would
  // otherwise hand back that of an earlier round.
  b.arm = (name, sel) => {
    delete b.seen[name];
    b.watches[name] = sel;
  };
  b.watches.home = '[data-testid="home"]';
  b.watches.card = '[data-testid="job-card"]';
  requestAnimationFrame(tick);
}

/**
 * Waits in the benchmark for a time noted in the page. The 100 ms polling delays when the
 * benchmark learns of it, not the value, which `tick` or the fetch wrapper took on the page's
 * clock. Rejects when the timeout passes.
 */
const seen = (page, name, timeout = 60_000) =>
  page.waitForFunction((n) => window.__bench.seen[n] ?? null, name, { polling: 100, timeout }).then((h) => h.jsonValue());

/**
 * A fresh phone, signed in, the API answered from `state`: the CPU slowed, or the page's
 * clock driven by the benchmark (`clock`); `go()` opens the app.
 */
async function start(browser, ctx, state, { announced, clock = false, instrumented = true, port } = {}) {
  // Init scripts and the API route are in place before the caller runs `go()`, so the first
  // request of the app is already recorded and answered. `go()` returns once the navigation
  // commits; callers then wait for what they need with `seen` or a locator. The caller owns the
  // context and closes it.
  const context = await phoneContext(browser);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  // Either the CPU is slowed or the clock is faked, not both: with a driven clock the timings mean
  // nothing, and slowing would just lengthen the simulated day.
  if (!clock) await cdp.send('Emulation.setCPUThrottlingRate', { rate: ctx.cpu });
  else await page.clock.install();
  if (instrumented) await page.addInitScript(instrument);
  await signIn(page, { announced });
  const counts = await answerApi(page, state);
  return { context, page, cdp, counts, go: () => page.goto(`http://127.0.0.1:${port ?? ctx.appPort}/`, { waitUntil: 'commit' }) };
}

// ---------------------------------------------------------------- first job card

const BIG = 10_000;
/**
 * Built on first use and then shared by the later starts. `feedJob` depends on the index and the
 * fixed `T0`, so each start gets an identical list.
 */
let bigJobs = null;
const big = () => (bigJobs ??= Array.from({ length: BIG }, (_, i) => feedJob(i)));

/** One start: navigation → home shell and → first job card; `tap` also switches tab as the feed's reply arrives. */
async function firstCard(browser, ctx, kind, port) {
  // 'big' and 'bigTap' share the large list. The alert start reports 5 open jobs while the stored
  // session says 0 were announced, so the app finds new ones. An empty state makes `answerApi`
  // fall back to its 300 generated jobs.
  const state = kind.startsWith('big') ? { jobs: big() } : kind === 'alert' ? { openJobs: 5 } : {};
  let release = () => undefined;
  if (kind === 'bigTap') {
    // A promise's executor runs at once, so `release` is the real resolver before the page even
    // starts. The feed's answer waits on it, then yields undefined, which tells `answerApi` to
    // send its usual body; the other actions are not held.
    const held = new Promise((r) => (release = r));
    state.reply = async (a) => (a === 'c_feed' ? (await held, undefined) : undefined);
  }
  const s = await start(browser, ctx, state, { announced: kind === 'alert' ? 0 : undefined, port });
  try {
    await s.go();
    const home = await seen(s.page, 'home');
    if (kind !== 'bigTap') {
      const card = await seen(s.page, 'card');
      return { home, card };
    }
    // The tab switch: tapped the moment the feed's reply is in, while its list is built.
    const box = await s.page.locator('[data-testid="nav-myJobs"]').boundingBox();
    // Everything slow is done while the feed is still held: the button's position is known and the
    // watch is armed. After the release just the wait for the response and the tap remain.
    await s.page.evaluate(() => window.__bench.arm('tab', '[data-testid="tab-myJobs"][data-shown="true"] [data-testid="my-jobs"]'));
    // The listener is set up before the release; the other way round, the response could pass
    // before anyone waits for it.
    const replied = s.page.waitForResponse((r) => r.url().includes('a=c_feed'));
    release();
    await replied;
    // A raw touch at known coordinates. A locator's tap would first run its own checks in the
    // page, and those would queue behind the list being built, which is the very work the tap has
    // to compete with.
    await s.page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    const tab = await seen(s.page, 'tab');
    // The tab time counts from the touch's own stamp, so waiting for the main thread is included.
    // `after` is touch minus reply, and shows how closely the tap followed the feed; it is
    // negative if the touch was stamped before the page handled the reply.
    const { input, reply } = await s.page.evaluate(() => ({ input: window.__bench.input.at(-1), reply: window.__bench.seen.feedReply }));
    return { home, tab: tab - input, after: input - reply };
  } finally {
    await s.context.close();
  }
}

/**
 * The first job card of each kind of start, interleaved; with `ctx.against` (another
 * build, served beside this one) each start is made on both builds in turn, and this
 * build's figures are also given against that one's of the same round.
 */
export async function firstJob(browser, ctx) {
  const kinds = ['plain', 'alert', 'big', 'bigTap'];
  const builds = [{ label: 'this build', port: ctx.appPort }, ...(ctx.against ? [{ label: `against ${ctx.against.dir}`, port: ctx.against.port }] : [])];
  // Indexed by build, then by kind, then by round. Each kind is run once per build and round, so
  // the same index in two lists means the same round; the paired ratios below rely on that.
  const res = builds.map(() => Object.fromEntries(kinds.map((k) => [k, []])));
  for (const b of builds) for (const k of kinds) await firstCard(browser, ctx, k, b.port); // warm the disk cache once
  // The order rotates so that no kind or build keeps the first place. With two builds, round 0
  // runs them 0, 1 and round 1 runs them 1, 0; round 1 also begins with 'alert' instead of
  // 'plain'.
  for (let i = 0; i < ctx.runs; i++) {
    for (let k = 0; k < kinds.length; k++) {
      for (let j = 0; j < builds.length; j++) {
        const b = (i + j) % builds.length;
        const kind = kinds[(i + k) % kinds.length];
        res[b][kind].push(await firstCard(browser, ctx, kind, builds[b].port));
      }
    }
  }
  builds.forEach((b, j) => {
    const r = res[j];
    const pick = (k, key) => r[k].map((x) => x[key]);
    // The ratio is formed within a round and the median taken afterwards, so a slow spell of the
    // machine tends to hit both sides. A card at 900 ms against a plain one at 600 ms in that
    // round gives 1.50×.
    const paired = (k) => spread(pick(k, 'card').map((c, i) => c / r.plain[i].card), '×', 2);
    console.log(`\nFirst job card (${b.label}): ${ctx.runs} interleaved runs each, CPU slowed ${ctx.cpu}×, signed in (navigation → first screen / first job card)`);
    table([
      ['', 'home shell', 'first job card', 'card / own home shell, paired', 'card / plain start’s card, paired'],
      ['plain signed-in start, 300 jobs', spread(pick('plain', 'home')), spread(pick('plain', 'card')), spread(r.plain.map((x) => x.card / x.home), '×', 2), ''],
      ['from the new-jobs alert, 300 jobs', spread(pick('alert', 'home')), spread(pick('alert', 'card')), spread(r.alert.map((x) => x.card / x.home), '×', 2), paired('alert')],
      [`${BIG.toLocaleString('en')} jobs`, spread(pick('big', 'home')), spread(pick('big', 'card')), spread(r.big.map((x) => x.card / x.home), '×', 2), paired('big')],
    ]);
    console.log(
      `  ${BIG.toLocaleString('en')} jobs, a tab switch tapped as the feed's reply arrives (${spread(pick('bigTap', 'after'))} after it): tap → my jobs on screen ${spread(pick('bigTap', 'tab'))}`,
    );
  });
  if (builds.length === 2) {
    // Pairs the two builds by round. This build is the numerator, so a value below 1 means it was
    // faster: 800 ms against 1000 ms gives 0.80×.
    const vs = (k, key) => spread(res[0][k].map((x, i) => x[key] / res[1][k][i][key]), '×', 2);
    console.log(`  this build / the other, paired by round: home shell ${vs('plain', 'home')}; first card: plain ${vs('plain', 'card')}, from the alert ${vs('alert', 'card')}, ${BIG.toLocaleString('en')} jobs ${vs('big', 'card')}; tab switch ${vs('bigTap', 'tab')}`);
  }
}

// ---------------------------------------------------------------- where the time goes

const TRACE_RUNS = 5;
/**
 * '-*' switches the default categories off, so what follows is the complete list. `analyse` needs
 * `blink.user_timing` for the marks and the v8 profiler category for the `Profile` and
 * `ProfileChunk` events.
 */
const CATEGORIES = [
  '-*',
  'toplevel',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'blink.user_timing',
  'v8.execute',
  'disabled-by-default-v8.cpu_profiler',
];

/** The kind of main-thread work a trace event stands for. */
function kindOf(name) {
  // The first match wins, so the order matters. GC is tested anywhere in the name and first, or
  // `V8.GC…` events would count as script. Style comes before layout because `UpdateLayoutTree`
  // also begins with `UpdateLayout`.
  if (/GC|Scavenge|Sweep|MarkCompact|CollectGarbage/.test(name)) return 'gc';
  if (/^(UpdateLayoutTree|RecalculateStyles|ParseAuthorStyleSheet|StyleRecalc|ScheduleStyle)/.test(name)) return 'style';
  if (/^(Layout|UpdateLayout|ComputeIntersections|IntersectionObserver)/.test(name)) return 'layout';
  if (/^(Paint|PrePaint|Layerize|UpdateLayer|CompositeLayers|Commit|Decode|ImageDecode|PaintImage|Raster)/.test(name)) return 'paint';
  if (/^ParseHTML/.test(name)) return 'html';
  if (/^(FunctionCall|EvaluateScript|v8\.|V8\.|TimerFire|EventDispatch|FireAnimationFrame|FireIdleCallback|RunMicrotasks|XHR|HandlePostMessage|ParseScript|CompileScript|CompileCode|RunModule|EvaluateModule|MessagePort)/.test(name)) return 'script';
  return 'other';
}
/**
 * Must hold each value `kindOf` can return: the sums start at 0 from this list, and a kind missing
 * here would turn into NaN. It also sets the order in which kinds are printed.
 */
const KINDS = ['script', 'style', 'layout', 'paint', 'gc', 'html', 'other'];

/** A script's chunk name without its hash: index-Ab12.js → index. */
const chunkOf = (url) => {
  // Works on the last path segment without its query. A hash has at least six characters, so
  // index-Ab12Cd34.js gives index while a shorter suffix stays in the name. An address ending in a
  // slash leaves nothing and becomes '(page)'.
  if (!url) return '(native)';
  const file = url.split('/').pop().split('?')[0];
  return file.replace(/-[\w-]{6,}\.js$/, '').replace(/\.js$/, '') || '(page)';
};

/** Main-thread work between the feed's reply and the first card, from one start's trace. */
function analyse(events) {
  const mark = (name) => events.find((e) => e.name === name && e.cat.includes('user_timing'));
  const reply = mark('bench-feed-reply');
  const card = mark('bench-card');
  const home = mark('bench-home');
  // Without both marks there is no window to measure, and `feedTrace` drops the run. The home mark
  // may be missing; the parts that depend on it are then null.
  if (!reply || !card) return null;
  // The marks are set by page code, so the card's process and thread identify the page's main
  // thread among those in the trace. Trace times are in microseconds and are divided by 1000 on
  // the way out.
  const { pid, tid } = card;
  const from = reply.ts;
  const to = card.ts;
  const main = events.filter((e) => e.pid === pid && e.tid === tid && (e.ph === 'X' || e.ph === 'B' || e.ph === 'E'));
  // B/E pairs as complete events.
  const done = [];
  const open = [];
  // An end event closes the latest open begin, as nested events do: begins at 100 and 120 with
  // ends at 150 and 200 give durations of 30 and 100. An end whose begin was not recorded is
  // dropped, and so is a begin that stays open.
  for (const e of main.sort((a, b) => a.ts - b.ts)) {
    if (e.ph === 'X') done.push({ name: e.name, ts: e.ts, dur: e.dur ?? 0 });
    else if (e.ph === 'B') open.push(e);
    else {
      const b = open.pop();
      if (b) done.push({ name: b.name, ts: b.ts, dur: e.ts - b.ts });
    }
  }
  /** The main thread's idle spells of 5 ms or more between `from` and `to`: [start from `from`, length], ms. */
  const idleGaps = (from, to) => {
    // `at` is the end of the busy time seen so far. With events at 0–3 ms and 10–12 ms in a window
    // of 20 ms, the gaps are [3, 7] and [12, 8]. The maximum keeps a short nested event from
    // pulling `at` back inside its parent.
    const gaps = [];
    let at = from;
    for (const e of done.filter((x) => x.ts + x.dur > from && x.ts < to).sort((a, b) => a.ts - b.ts)) {
      if (e.ts - at >= 5000) gaps.push([(at - from) / 1000, (e.ts - at) / 1000]);
      at = Math.max(at, e.ts + e.dur);
    }
    if (to - at >= 5000) gaps.push([(at - from) / 1000, (to - at) / 1000]);
    return gaps;
  };
  /** Self time by kind and the outermost tasks of the main thread between `from` and `to`. */
  const windowOf = (from, to) => {
    // Events overlapping the window, by start; on a tie the longer one goes first, so that a
    // parent is on the stack before a child that starts with it.
    const inWindow = done.filter((e) => e.ts + e.dur > from && e.ts < to).sort((a, b) => a.ts - b.ts || b.dur - a.dur);
    // Self time of each event: its time less that of the events nested in it.
    const self = Object.fromEntries(KINDS.map((k) => [k, 0]));
    const byName = new Map();
    const add = (name, d) => byName.set(name, (byName.get(name) ?? 0) + d);
    const tasks = [];
    const stack = [];
    // The part of an event inside the window: for a window of 100–200, an event at 80–130 counts
    // 30.
    const clip = (e) => Math.max(0, Math.min(e.ts + e.dur, to) - Math.max(e.ts, from));
    for (const e of inWindow) {
      // Events that ended by now cannot contain this one. What is left on top of the stack is the
      // innermost event still running, its parent.
      while (stack.length && stack.at(-1).ts + stack.at(-1).dur <= e.ts) stack.pop();
      const parent = stack.at(-1);
      const item = { ...e, kinds: Object.fromEntries(KINDS.map((k) => [k, 0])), top: parent ? parent.top : null };
      add(e.name, clip(e));
      // A child's time is taken from its direct parent alone, since the levels above have already
      // given up the parent's whole time. A 10 ms task holding 6 ms of script that holds 2 ms of
      // layout yields 4, 4 and 2, which add up to 10 again.
      if (parent) {
        add(parent.name, -clip(e));
        self[kindOf(parent.name)] -= clip(e);
        parent.top.kinds[kindOf(parent.name)] -= clip(e);
      } else {
        // An outermost event is its own `top`. Nested ones inherit that reference, so their kinds
        // are added up in the task's single `kinds` object.
        item.top = item;
        tasks.push(item);
      }
      self[kindOf(e.name)] += clip(e);
      item.top.kinds[kindOf(e.name)] += clip(e);
      stack.push(item);
    }
    // Busy time sums the outermost tasks alone; adding nested events would count the same time
    // twice. Tasks with less than 4 ms inside the window are left out of the list but still count
    // as busy.
    return {
      busy: sum(tasks.map(clip)) / 1000,
      self: Object.fromEntries(KINDS.map((k) => [k, self[k] / 1000])),
      byName: new Map([...byName].map(([k, v]) => [k, v / 1000])),
      tasks: tasks
        .map((t) => ({ at: (t.ts - from) / 1000, dur: clip(t) / 1000, name: t.name, kinds: Object.fromEntries(KINDS.map((k) => [k, t.kinds[k] / 1000])) }))
        .filter((t) => t.dur >= 4),
    };
  };
  const after = windowOf(from, to);
  const before = home ? windowOf(home.ts, from) : null;
  // From the navigation to the shell: how much of it the main thread waits, and where.
  const nav = events.find((e) => e.name === 'navigationStart' && e.pid === pid);
  const start = nav && home ? { ...windowOf(nav.ts, home.ts), window: (home.ts - nav.ts) / 1000, gaps: idleGaps(nav.ts, home.ts) } : null;
  // The sampling profile: script time by chunk.
  const chunks = new Map();
  const fns = new Map();
  const fnsBefore = new Map();
  const profiles = new Map();
  // A `Profile` event gives the start time and the thread; its chunks, matched by id, bring nodes
  // and samples. Nodes are collected across chunks because a later sample may refer to a node sent
  // earlier.
  for (const e of events) {
    if (e.pid !== pid) continue;
    if (e.name === 'Profile') profiles.set(e.id, { t: e.args.data.startTime, nodes: new Map(), tid: e.tid });
    if (e.name === 'ProfileChunk') {
      const p = profiles.get(e.id);
      if (!p || p.tid !== tid) continue;
      const d = e.args.data;
      for (const n of d.cpuProfile?.nodes ?? []) p.nodes.set(n.id, n.callFrame);
      const samples = d.cpuProfile?.samples ?? [];
      const deltas = d.timeDeltas ?? [];
      // Times are deltas from the previous sample, and each sample is charged its whole delta.
      // From a start at 1000, deltas of 200 and 300 put samples at 1200 and 1500. `p.t` has to
      // advance before the window test below, or skipped samples would shift the later ones.
      for (let i = 0; i < samples.length; i++) {
        const before = p.t;
        p.t += deltas[i] ?? 0;
        const f = p.nodes.get(samples[i]);
        if (home && p.t >= home.ts && p.t < from) {
          const fn = f ? `${f.functionName || '(anonymous)'} ${chunkOf(f.url)}:${f.lineNumber}` : '?';
          fnsBefore.set(fn, (fnsBefore.get(fn) ?? 0) + (p.t - before));
        }
        if (p.t < from || p.t > to) continue;
        // The engine's pseudo functions keep their own names. They have no script address, so
        // `chunkOf` would merge idle time and collection into '(native)'.
        const name = !f ? '?' : /^\((program|idle|garbage collector|root)\)$/.test(f.functionName) ? f.functionName : chunkOf(f.url);
        chunks.set(name, (chunks.get(name) ?? 0) + (p.t - before));
        const fn = f ? `${f.functionName || '(anonymous)'} ${chunkOf(f.url)}:${f.lineNumber}` : '?';
        fns.set(fn, (fns.get(fn) ?? 0) + (p.t - before));
      }
    }
  }
  // `homeToReply` is NaN without a home mark, but `before` is null in the same case, and
  // `feedTrace` reads the figure just from runs that have `before`.
  return {
    window: (to - from) / 1000,
    homeToReply: home ? (from - home.ts) / 1000 : NaN,
    before,
    start,
    busy: after.busy,
    self: after.self,
    tasks: after.tasks,
    chunks: new Map([...chunks].map(([k, v]) => [k, v / 1000])),
    fns: new Map([...fns].map(([k, v]) => [k, v / 1000])),
    fnsBefore: new Map([...fnsBefore].map(([k, v]) => [k, v / 1000])),
  };
}

export async function feedTrace(browser, ctx) {
  const got = [];
  for (let i = 0; i < TRACE_RUNS; i++) {
    const s = await start(browser, ctx, ctx.traceBig ? { jobs: big() } : {});
    try {
      // Tracing starts before the navigation so that `navigationStart` is in the trace; without it
      // `analyse` returns no `start` part.
      await browser.startTracing(s.page, { categories: CATEGORIES });
      await s.go();
      await seen(s.page, 'card');
      // These times come from the page's clock, which starts at the navigation, while the figures
      // of `analyse` come from the trace. `first` takes the earliest entry of an action, so later
      // polls do not matter.
      const times = await s.page.evaluate(() => {
        const b = window.__bench;
        const first = (a, list) => list.find(([x]) => x === a)?.[1];
        return { home: b.seen.home, card: b.seen.card, sent: first('c_feed', b.sent), replied: first('c_feed', b.replied) };
      });
      const buf = await browser.stopTracing();
      const events = JSON.parse(buf.toString('utf8')).traceEvents;
      const a = analyse(events);
      if (a) got.push({ ...a, times });
    } finally {
      await s.context.close();
    }
  }
  if (got.length === 0) {
    console.log('\nFeed reply → first card: no trace had both marks; nothing measured');
    return;
  }
  // Each figure gets a median of its own over the runs, so the printed parts need not add up to
  // the printed whole.
  const m = (f) => median(got.map(f));
  console.log(`\nWhere the time goes, ${got.length} traced signed-in starts, ${ctx.traceBig ? BIG.toLocaleString('en') : 300} jobs (CPU slowed ${ctx.cpu}×; tracing slows the page a little), medians:`);
  console.log(
    `  navigation → home shell ${m((g) => g.times.home).toFixed(0)} ms, c_feed sent ${m((g) => g.times.sent).toFixed(0)} ms, answered ${m((g) => g.times.replied).toFixed(0)} ms, first card ${m((g) => g.times.card).toFixed(0)} ms`,
  );
  const hasStart = got.filter((g) => g.start);
  if (hasStart.length) {
    console.log(
      `  navigation → home shell ${spread(hasStart.map((g) => g.start.window))}: main thread busy ${median(hasStart.map((g) => g.start.busy)).toFixed(0)} ms, idle ${median(hasStart.map((g) => g.start.window - g.start.busy)).toFixed(0)} ms`,
    );
    if (ctx.functions) {
      // One real run rather than a mix of medians, because a list of gaps has to come from a
      // single start. Of five runs sorted by length, index 2 is taken.
      const mid = [...hasStart].sort((a, b) => a.start.window - b.start.window)[Math.floor(hasStart.length / 2)];
      console.log(`    its idle spells of 5 ms or more in the median start (from the navigation +length): ${mid.start.gaps.map(([a, d]) => `+${a.toFixed(0)} ${d.toFixed(0)}`).join(', ') || 'none'} ms`);
    }
  }
  const hasBefore = got.filter((g) => g.before);
  if (hasBefore.length)
    console.log(
      `  home shell → reply ${spread(hasBefore.map((g) => g.homeToReply))}: main thread busy ${median(hasBefore.map((g) => g.before.busy)).toFixed(0)} ms; by kind (self time): ${KINDS.map((k) => `${k} ${median(hasBefore.map((g) => g.before.self[k])).toFixed(0)}`).join(', ')} ms`,
    );
  console.log(`  reply → first card ${spread(got.map((g) => g.window))}: main thread busy ${m((g) => g.busy).toFixed(0)} ms, idle ${m((g) => g.window - g.busy).toFixed(0)} ms`);
  console.log(`  by kind (self time): ${KINDS.map((k) => `${k} ${m((g) => g.self[k]).toFixed(0)}`).join(', ')} ms`);
  const names = [...new Set(got.flatMap((g) => [...g.chunks.keys()]))];
  // A chunk not sampled in a run counts as 0 there: 4, 0, 3, 0, 0 has the median 0 and is dropped
  // by the 1 ms limit.
  const byChunk = names.map((n) => [n, m((g) => g.chunks.get(n) ?? 0)]).filter(([, v]) => v >= 1).sort((a, b) => b[1] - a[1]);
  console.log(`  sampled script time by chunk: ${byChunk.map(([n, v]) => `${n} ${v.toFixed(0)}`).join(', ')} ms`);
  if (ctx.functions) {
    const all = [...new Set(got.flatMap((g) => [...g.fns.keys()]))].map((n) => [n, m((g) => g.fns.get(n) ?? 0)]).sort((a, b) => b[1] - a[1]);
    console.log(`  sampled script time by function (self), the first 25: ${all.slice(0, 25).map(([n, v]) => `${n} ${v.toFixed(0)}`).join(', ')} ms`);
    const before = [...new Set(got.flatMap((g) => [...g.fnsBefore.keys()]))].map((n) => [n, m((g) => g.fnsBefore.get(n) ?? 0)]).sort((a, b) => b[1] - a[1]);
    console.log(`  the same between the home shell and the reply, the first 25: ${before.slice(0, 25).map(([n, v]) => `${n} ${v.toFixed(0)}`).join(', ')} ms`);
  }
  // The median start by the reply → card span. This may be a different run from the one whose idle
  // spells are listed above, which is chosen by the time to the home shell.
  const mid = [...got].sort((a, b) => a.window - b.window)[Math.floor(got.length / 2)];
  const taskLine = (t) => {
    const top = KINDS.filter((k) => t.kinds[k] >= 1)
      .sort((a, b) => t.kinds[b] - t.kinds[a])
      .map((k) => `${k} ${t.kinds[k].toFixed(0)}`);
    return `    +${t.at.toFixed(0)} ms  ${t.dur.toFixed(0)} ms  ${top.join(', ')}${ctx.functions ? `  (${t.name})` : ''}`;
  };
  if (ctx.functions) {
    const names = (pick) => {
      const all = [...new Set(got.flatMap((g) => [...(pick(g)?.byName.keys() ?? [])]))].map((n) => [n, m((g) => pick(g)?.byName.get(n) ?? 0)]);
      return all.sort((a, b) => b[1] - a[1]).slice(0, 12).map(([n, v]) => `${n} ${v.toFixed(0)}`).join(', ');
    };
    console.log(`  self time by trace event, home shell → reply: ${names((g) => g.before)} ms`);
  }
  if (ctx.functions && mid.before) {
    console.log(`  tasks of 4 ms or more between the home shell and the reply in the same start (from the home shell):`);
    for (const t of mid.before.tasks) console.log(taskLine(t));
  }
  console.log(`  tasks of 4 ms or more in the median start (from the reply: start +duration, its main kinds):`);
  for (const t of mid.tasks) console.log(taskLine(t));
}

// ---------------------------------------------------------------- a tap

const TAP_RUNS = 7;
const MIN = 60;

/** A taken job a carrier may start now, and one started ten minutes ago that may be completed. */
function mine() {
  // Read at each call, not from `T0`: the trips must be 30 minutes ahead and 10 minutes under way
  // when the page opens, however long the benchmark has been running.
  const now = Math.floor(Date.now() / 1000);
  const base = { from: 'Adnan Menderes Havalimanı', to: 'Alaçatı, Çeşme', province: 'İzmir', status: 'taken', km: 82, min: 70, price: 2400, vehicle: 'vito', passengers: 3, customer: 'Ayşe Yılmaz', phone: '+90 532 000 00 00' };
  return [
    { ...base, reference: 'ZX900001', departure: now + 30 * MIN },
    { ...base, reference: 'ZX900002', departure: now - 5 * MIN, started_at: now - 10 * MIN },
  ];
}

/**
 * Taps `button`, then measures the tap → `question` on screen, taps the question's
 * yes and measures that tap → `action` sent; `runs` times on the same page.
 */
async function tapRuns(page, { button, question, action }) {
  const toQuestion = [];
  const toWire = [];
  const toClick = [];
  const toTouch = [];
  // Runs `TAP_RUNS` + 1 times, eight rounds for seven figures, as round 0 is discarded further
  // down.
  for (let i = 0; i <= TAP_RUNS; i++) {
    // The records are emptied each round, since the reads below take the last touch and the first
    // request of the action. Left in place, the previous round's request would be found at once.
    await page.evaluate((q) => {
      window.__bench.input.length = 0;
      window.__bench.clicks.length = 0;
      window.__bench.touched.length = 0;
      window.__bench.sent.length = 0;
      window.__bench.arm('question', q);
    }, question);
    await page.locator(button).first().tap();
    const shown = await seen(page, 'question', 20_000);
    // Has to be read before the yes is tapped; after that, the last touch is the second one.
    const tapped = await page.evaluate(() => window.__bench.input.at(-1));
    await page.locator(`${question} [data-testid="dialog-yes"]`).tap();
    // The wrapper stamps a request as `fetch` is called, so this ends when the app sends it,
    // without any network time.
    const sent = await page
      .waitForFunction((a) => window.__bench.sent.find(([x]) => x === a)?.[1] ?? null, action, { polling: 50, timeout: 20_000 })
      .then((h) => h.jsonValue());
    const { yes, touched, click } = await page.evaluate(() => ({ yes: window.__bench.input.at(-1), touched: window.__bench.touched.at(-1), click: window.__bench.clicks.at(-1) }));
    // The refused request's message, the reloads and the button's return.
    await page.locator(question).waitFor({ state: 'detached', timeout: 20_000 }).catch(() => undefined);
    // The next round needs the same button, usable again. The pause after it lets the follow-up
    // work settle, so that it does not slow the next tap.
    await page.locator(`${button}:not([disabled])`).first().waitFor({ timeout: 20_000 });
    await page.waitForTimeout(800);
    if (i === 0) continue; // the first tap also loads the question's code
    toQuestion.push(shown - tapped);
    toWire.push(sent - yes);
    toClick.push(click - yes);
    toTouch.push(touched - yes);
  }
  return { toQuestion, toWire, toClick, toTouch };
}

/** One row of the taps on the build served at `port`. */
async function tapRow(browser, ctx, row, port) {
  // Answers the row's action with a 409 and leaves other actions to `answerApi`. The served state
  // stays as it was, so the job keeps its button and can be tapped round after round.
  const refused = (codes) => (a) => (codes.includes(a) ? { status: 409, body: { error: 'taken' } } : undefined);
  // A row without `ref` has its button on the feed itself. The others are reached through the
  // my-jobs tab and the job's own screen, with `mine()` supplying the jobs.
  if (row.ref === undefined) {
    const s = await start(browser, ctx, { reply: refused([row.action]) }, { port });
    try {
      await s.go();
      await seen(s.page, 'card');
      await s.page.waitForTimeout(1500);
      return await tapRuns(s.page, row);
    } finally {
      await s.context.close();
    }
  }
  const s = await start(browser, ctx, { mine: mine(), reply: refused([row.action]) }, { port });
  try {
    await s.go();
    await seen(s.page, 'card');
    await s.page.locator('[data-testid="nav-myJobs"]').tap();
    await s.page.locator(`[data-testid="my-jobs"] [data-ref="${row.ref}"]`).tap();
    await s.page.locator(row.button).waitFor();
    await s.page.waitForTimeout(1000);
    return await tapRuns(s.page, row);
  } finally {
    await s.context.close();
  }
}

/**
 * The `ref` values must be references that `mine()` returns, with the times that make the button
 * appear: one trip not yet started, one already under way.
 */
const TAP_ROWS = [
  { label: 'ACCEPT (feed)', button: '[data-testid="accept"]', question: '[data-testid="accept-dialog"]', action: 'c_accept' },
  { label: 'START TRIP (job screen)', ref: 'ZX900001', button: '[data-testid="job-start"]', question: '[data-testid="start-dialog"]', action: 'c_start' },
  { label: 'TRIP COMPLETED (job screen)', ref: 'ZX900002', button: '[data-testid="job-complete"]', question: '[data-testid="complete-dialog"]', action: 'c_done' },
];

/** The taps of each row; with `ctx.against`, each row on this build and on the other in turn. */
export async function taps(browser, ctx) {
  const builds = [{ label: 'this build', port: ctx.appPort }, ...(ctx.against ? [{ label: `against ${ctx.against.dir}`, port: ctx.against.port }] : [])];
  const res = builds.map(() => []);
  for (let i = 0; i < TAP_ROWS.length; i++) {
    for (let j = 0; j < builds.length; j++) {
      const b = (i + j) % builds.length;
      // Stored by index, not pushed, so the report can match figures to rows. Which build goes
      // first alternates from row to row.
      res[b][i] = await tapRow(browser, ctx, TAP_ROWS[i], builds[b].port);
    }
  }
  builds.forEach((b, j) => {
    console.log(`\nA tap (${b.label}), CPU slowed ${ctx.cpu}×, median (min–max) of ${TAP_RUNS} taps each (from the touch's time stamp):`);
    table([
      ['', 'tap → question on screen', 'question’s yes → request sent', 'yes → its touchstart handled', 'yes → its click handled'],
      ...TAP_ROWS.map((row, i) => [row.label, spread(res[j][i].toQuestion), spread(res[j][i].toWire), spread(res[j][i].toTouch), spread(res[j][i].toClick)]),
    ]);
  });
  if (builds.length === 2) {
    // A ratio of two medians, unlike the paired ratios of `firstJob`: each build's taps run on a
    // page of their own, so there are no rounds to pair.
    const vs = (i, key) => ratio(median(res[0][i][key]), median(res[1][i][key]));
    console.log(`  this build / the other, medians: ${TAP_ROWS.map((row, i) => `${row.label.split(' (')[0]} question ${vs(i, 'toQuestion')}, yes → request ${vs(i, 'toWire')}`).join('; ')}`);
  }
}

// ---------------------------------------------------------------- a working day

const DAY_HOURS = 8;
/**
 * Has to divide a minute evenly. The feed changes when a step ends exactly on a minute; steps of 7
 * seconds would do so just once in 7 minutes.
 */
const DAY_STEP_MS = 10_000;
/** The feed changes every this many simulated minutes: a job added, then one taken. */
const CHANGE_EVERY_MIN = 3;

/** Self size and count of the heap's objects by kind and constructor, from a heap snapshot. */
async function heapByName(cdp) {
  // The snapshot arrives as text chunks in events while the command runs, so the listener is on
  // before it is sent. The chunks form valid JSON only once joined.
  const parts = [];
  const onChunk = (e) => parts.push(e.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const snap = JSON.parse(parts.join(''));
  // Nodes lie in one flat array of numbers, a fixed count of fields each; with seven fields, the
  // third node starts at 14. The offsets are looked up by name in the snapshot's own description.
  const f = snap.snapshot.meta.node_fields;
  const types = snap.snapshot.meta.node_types[0];
  const [ti, ni, si] = ['type', 'name', 'self_size'].map((n) => f.indexOf(n));
  const by = new Map();
  for (let i = 0; i < snap.nodes.length; i += f.length) {
    const type = types[snap.nodes[i + ti]];
    // Four kinds are split by name. The rest, strings among them, are lumped together by type,
    // which keeps the map small. Names alike in their first 60 characters share an entry.
    const name = type === 'object' || type === 'closure' || type === 'native' || type === 'code' ? snap.strings[snap.nodes[i + ni]] : '';
    const key = `${type}${name ? ` ${name.slice(0, 60)}` : ''}`;
    const e = by.get(key) ?? { size: 0, count: 0 };
    e.size += snap.nodes[i + si];
    e.count++;
    by.set(key, e);
  }
  return by;
}

export async function workingDay(browser, ctx) {
  const state = { jobs: Array.from({ length: 300 }, (_, i) => feedJob(i)) };
  // Without the page's own records (they would grow with every request).
  const s = await start(browser, ctx, state, { clock: true, instrumented: false });
  // Continues after the references 0–299 of the starting list, so an added job never repeats one.
  let next = 300;
  let changes = 0;
  try {
    await s.go();
    await s.page.locator('[data-testid="home"]').waitFor({ timeout: 60_000 });
    await s.page.locator('[data-testid="job-card"]').first().waitFor({ timeout: 60_000 });
    await s.cdp.send('Memory.enable').catch(() => undefined);
    const sample = async (hour) => {
      // The heap is read before the snapshot is taken, so the snapshot's own work does not enter
      // this sample's figure.
      const heap = await heapAfterGc(s.cdp);
      const c = await s.cdp.send('Memory.getDOMCounters');
      const cards = await s.page.locator('[data-testid="job-card"]').count();
      // What the heap holds, from a snapshot: the engine's compiled code apart from the rest.
      const by = await heapByName(s.cdp);
      const code = sum([...by].filter(([k]) => k.startsWith('code')).map(([, v]) => v.size));
      const objects = sum([...by].filter(([k]) => !k.startsWith('native') && !k.startsWith('code')).map(([, v]) => v.size));
      return { hour, heap, code, objects, by, nodes: c.nodes, listeners: c.jsEventListeners, documents: c.documents, cards, requests: sum([...s.counts.values()]) };
    };
    let minute = 0;
    const run = async (minutes) => {
      for (let t = 0; t < minutes * 60_000; t += DAY_STEP_MS) {
        // Fires the page's timers due within the step. The short real pause after it gives the
        // requests they sent time to be answered, as those do not run on the faked clock.
        await s.page.clock.runFor(DAY_STEP_MS);
        await s.page.waitForTimeout(10);
        const now = Math.floor((t + DAY_STEP_MS) / 60_000) + minute;
        // Adding and removing alternate, so the list moves between 300 and 301 jobs and growth of
        // the heap is not growth of the feed. The removal takes index 5, the sixth from the top.
        // Over 480 minutes this makes 160 changes. The route reads `state.jobs` at each request,
        // so a new array is enough.
        if ((t + DAY_STEP_MS) % 60_000 === 0 && now % CHANGE_EVERY_MIN === 0) {
          // A new job at the top, or the oldest-but-one taken by another carrier.
          if (changes++ % 2 === 0) state.jobs = [feedJob(next++), ...state.jobs];
          else state.jobs = state.jobs.filter((_, k) => k !== Math.min(5, state.jobs.length - 1));
        }
      }
      minute += minutes;
      await s.page.waitForTimeout(300);
    };
    await run(1);
    const rows = [await sample(0)];
    for (let h = 1; h <= DAY_HOURS; h++) {
      // One minute has already passed before the first sample, so 59 more bring the second to
      // exactly one hour.
      await run(h === 1 ? 59 : 60);
      rows.push(await sample(h));
    }
    const h1 = rows[1].heap;
    const last = rows.at(-1).heap;
    console.log(`\nA working day on the home shell: ${DAY_HOURS} simulated hours of polling, the feed (300 jobs) changing every ${CHANGE_EVERY_MIN} minutes (${changes} changes, ${rows.at(-1).requests} API requests); after a forced collection:`);
    table([
      ['hour', 'JS heap', 'snapshot: compiled code', 'snapshot: JS objects', 'DOM nodes', 'event listeners', 'documents', 'cards built'],
      ...rows.map((r) => [r.hour === 0 ? '1 min' : `${r.hour} h`, kib(r.heap), kib(r.code), kib(r.objects), r.nodes, r.listeners, r.documents, r.cards]),
    ]);
    // Growth per hour relative to hour 1, which leaves the warm-up out: from 10 MiB to 10.7 MiB
    // over the remaining 7 hours is 1 % per hour.
    const perHour = ((last - h1) / h1 / (DAY_HOURS - 1)) * 100;
    console.log(
      `  first hour ${last >= 0 ? '' : ''}${kib(rows[1].heap - rows[0].heap)}; after it ${(perHour >= 0 ? '+' : '') + perHour.toFixed(2)} %/hour (${kib(last - h1)} over ${DAY_HOURS - 1} hours); DOM nodes ${rows[1].nodes} → ${rows.at(-1).nodes}, listeners ${rows[1].listeners} → ${rows.at(-1).listeners}`,
    );
    const objPerHour = ((rows.at(-1).objects - rows[1].objects) / rows[1].objects / (DAY_HOURS - 1)) * 100;
    console.log(`  JS objects without compiled code after the first hour: ${(objPerHour >= 0 ? '+' : '') + objPerHour.toFixed(2)} %/hour; compiled code ${kib(rows[1].code)} → ${kib(rows.at(-1).code)}`);
    {
      // Compares the snapshots of hour 1 and the last hour. An entry new since then counts from 0,
      // and one that has vanished is not listed.
      const [a, b] = [rows[1].by, rows.at(-1).by];
      const grown = [...b]
        .map(([k, v]) => [k, v.size - (a.get(k)?.size ?? 0), v.count - (a.get(k)?.count ?? 0)])
        .sort((x, y) => y[1] - x[1])
        .slice(0, 10);
      console.log(`  grown between hour 1 and hour ${DAY_HOURS} (heap snapshots, by kind and constructor): ${grown.map(([k, d, n]) => `${k} ${kib(d)} (${n >= 0 ? '+' : ''}${n})`).join('; ')}`);
    }
  } finally {
    await s.context.close();
  }
}

export { ratio, T0 };
