/*
 * Starts the server three times on one database file in a temporary directory: new, kept and
 * reset.
 */
import { expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer } from './app';

it('creates, migrates and seeds a database file once, keeps it across starts and resets it on request', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'zl-db-'));
  // The var directory does not exist yet, so the first start has to create it.
  const dbPath = join(dir, 'var', 'dev.sqlite');
  const count = (app: Awaited<ReturnType<typeof buildServer>>) => (app.db.prepare('SELECT COUNT(*) AS n FROM jobs').get() as { n: number }).n;
  try {
    let app = await buildServer({ dbPath });
    expect(app.db.pragma('journal_mode', { simple: true })).toBe('wal');
    expect(app.db.pragma('user_version', { simple: true })).toBe(3);
    const seeded = count(app);
    expect(seeded).toBeGreaterThan(0);
    // An emptied table tells the two later starts apart: 0 rows means the file was kept, the first
    // count means it was seeded anew.
    app.db.prepare('DELETE FROM jobs').run();
    await app.close();

    app = await buildServer({ dbPath });
    expect(count(app)).toBe(0);
    await app.close();

    app = await buildServer({ dbPath, reset: true });
    expect(count(app)).toBe(seeded);
    await app.close();
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
