// Throughput figures for a few hot actions on 127.0.0.1 (bounded: a fixed number of requests).
//   node_modules/.bin/tsx bench/server.ts [--requests N] [--concurrency C]
import { parseArgs } from 'node:util';
import { buildServer } from '../server/app';
import { createCarrier, postJob } from '../server/ops';
import { createSession } from '../server/session';

const { values } = parseArgs({ options: { requests: { type: 'string' }, concurrency: { type: 'string' } } });
/**
 * The counts are capped: --requests 50000 runs as 20000 and --concurrency 500 as 100. Without the
 * options a run sends 2000 requests, 20 at a time.
 */
const total = Math.min(Number(values.requests ?? 2000), 20000);
const concurrency = Math.min(Number(values.concurrency ?? 20), 100);

const app = await buildServer({ dbPath: ':memory:', seed: false });
const now = Math.floor(Date.now() / 1000);
// The 300 jobs spread over province codes 1 to 81 and over departures 2 to 49 hours ahead; job 81
// is back at province 1, job 48 back at 2 hours.
for (let i = 0; i < 300; i++) {
  postJob(app.db, { from: `Pick-up ${i}`, to: `Drop-off ${i}`, fromProvince: 1 + (i % 81), departure: now + 3600 * (2 + (i % 48)), price: 1000 + i, published: now - 600 }, now);
}
const tokens = Array.from({ length: 50 }, (_, i) => {
  const id = createCarrier(app.db, { email: `bench${i}@zenlux.test`, name: 'Bench', pwHash: 'x', status: 'approved', subRequired: false, provinces: i % 2 ? [] : [35, 6, 16] }, now);
  return createSession(app.db, id, now);
});
const base = await app.listen({ port: 0, host: '127.0.0.1' });

async function run(label: string, action: string) {
  const times: number[] = [];
  let next = 0;
  let failed = 0;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: concurrency }, async () => {
      // The workers share `next`. Nothing awaits between the test and the increment, so no two
      // take the same index and exactly `total` requests go out, passing through the 50 tokens in
      // turn.
      while (next < total) {
        const i = next++;
        const t0 = performance.now();
        const res = await fetch(`${base}/mobil/api.php?a=${action}`, { headers: { authorization: `Bearer ${tokens[i % tokens.length]}` } });
        await res.arrayBuffer();
        if (res.status !== 200) failed++;
        times.push(performance.now() - t0);
      }
    }),
  );
  const secs = (performance.now() - started) / 1000;
  times.sort((a, b) => a - b);
  // Needs `times` sorted. With 2000 samples p95 reads index 1900; the Math.min keeps a percentile
  // of 100 on the last entry instead of one past it.
  const pct = (p: number) => times[Math.min(times.length - 1, Math.floor((p / 100) * times.length))].toFixed(1);
  console.log(`${label.padEnd(8)} ${total} requests, ${concurrency} at a time: ${(total / secs).toFixed(0)} req/s, p50 ${pct(50)} ms, p95 ${pct(95)} ms, p99 ${pct(99)} ms${failed ? `, ${failed} failed` : ''}`);
}

try {
  await run('me', 'me');
  await run('c_feed', 'c_feed');
  await run('messages', 'messages');
} finally {
  await app.close();
}
