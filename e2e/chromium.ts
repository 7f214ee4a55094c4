/*
 * Finds the Chromium binary: CHROMIUM_PATH wins and is returned unchecked, then the shell looks up
 * two command names; finding neither throws an error.
 */
import { spawnSync } from 'node:child_process';

/** Debian's chromium, found on PATH or through CHROMIUM_PATH. */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const cmd of ['chromium', 'chromium-browser']) {
    const r = spawnSync('sh', ['-c', `command -v ${cmd}`], { encoding: 'utf8' });
    if (r.status === 0 && r.stdout.trim()) return r.stdout.trim();
  }
  throw new Error('chromium not found: install Debian chromium or set CHROMIUM_PATH');
}
