// Starts the app for development. (The development server joins it once it exists.)
import { spawn } from 'node:child_process';

const vite = spawn('node_modules/.bin/vite', [], { stdio: 'inherit' });
vite.on('exit', (code) => process.exit(code ?? 0));
