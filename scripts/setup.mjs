// Brings a fresh checkout to a runnable state: installs the npm packages when they
// are missing or older than the lock file, and checks that a Chromium is available
// for the browser tests (Debian's package; never a downloaded browser).
import { execSync, spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';

const needBrowser = process.argv.includes('--browser');

const marker = 'node_modules/.package-lock.json';
const stale =
  !existsSync(marker) || (existsSync('package-lock.json') && statSync('package-lock.json').mtimeMs > statSync(marker).mtimeMs + 1000);
if (stale) {
  console.log('setup: installing npm packages…');
  execSync(existsSync('package-lock.json') ? 'npm ci' : 'npm install', { stdio: 'inherit' });
}

function which(cmd) {
  const r = spawnSync('sh', ['-c', `command -v ${cmd}`], { encoding: 'utf8' });
  return r.status === 0 ? r.stdout.trim() : '';
}

if (needBrowser && !process.env.CHROMIUM_PATH && !which('chromium') && !which('chromium-browser')) {
  if (process.getuid?.() === 0 && which('apt-get')) {
    console.log('setup: installing Debian chromium…');
    execSync('apt-get update && apt-get install -y chromium', { stdio: 'inherit' });
  } else {
    console.error('setup: no chromium found. Install it (Debian: sudo apt-get install chromium) or set CHROMIUM_PATH.');
    process.exit(1);
  }
}
