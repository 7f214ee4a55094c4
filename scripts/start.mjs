// Starts the development server and the app together; ending this process ends both.
import { spawn } from 'node:child_process';

const apiPort = process.env.ZENLUX_API_PORT ?? '8787';
const appPort = process.env.PORT ?? '5173';
const children = [];
let stopping = false;

function stopAll(code) {
  if (stopping) return;
  stopping = true;
  for (const c of children) if (c.exitCode === null) c.kill('SIGTERM');
  setTimeout(() => process.exit(code), 300).unref();
}

// Vite proxies /mobil and /dev to this address (vite.config.ts).
// Links in mails point at the app's address, which forwards /dev to the server.
const env = {
  ...process.env,
  DEV_API_TARGET: process.env.DEV_API_TARGET ?? `http://127.0.0.1:${apiPort}`,
  ZENLUX_PUBLIC_URL: process.env.ZENLUX_PUBLIC_URL ?? `http://127.0.0.1:${appPort}`,
};

function run(cmd, args, opts = {}) {
  const child = spawn(cmd, args, { stdio: ['ignore', opts.pipe ? 'pipe' : 'inherit', 'inherit'], env });
  children.push(child);
  child.on('exit', (code) => stopAll(code ?? 0));
  return child;
}

const server = run('node_modules/.bin/tsx', ['server/main.ts', '--port', apiPort, ...process.argv.slice(2)], { pipe: true });
let buffered = '';
let viteStarted = false;
server.stdout.on('data', (chunk) => {
  process.stdout.write(chunk);
  if (viteStarted) return;
  buffered += chunk.toString();
  // The server prints its address once it listens; then the app starts.
  if (/development server: http:\/\/\S+/.test(buffered) && buffered.includes('passenger:')) {
    viteStarted = true;
    run('node_modules/.bin/vite', ['--port', appPort]);
    setTimeout(() => {
      console.log('');
      console.log(`App: http://127.0.0.1:${appPort}/  (the API and /dev pages are proxied on the same address)`);
      console.log(`Mail outbox: http://127.0.0.1:${appPort}/dev/outbox`);
      console.log(`Demo carrier: demo@zenlux.test / ${process.env.ZENLUX_DEMO_PASSWORD || 'demo1234'}`);
      console.log(`Carrier in review: review@zenlux.test / ${process.env.ZENLUX_REVIEW_PASSWORD || 'review1234'}`);
    }, 1500).unref();
  }
});

process.on('SIGINT', () => stopAll(0));
process.on('SIGTERM', () => stopAll(0));
