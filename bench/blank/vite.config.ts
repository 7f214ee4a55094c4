// Builds the blank page with the app's own build settings, rooted here.
//   node_modules/.bin/vite build --config bench/blank/vite.config.ts --outDir DIR
import { fileURLToPath } from 'node:url';
import { defineConfig, type UserConfig } from 'vite';
import appConfig from '../../vite.config';

const here = fileURLToPath(new URL('.', import.meta.url));

export default defineConfig((env) => {
  const app = (typeof appConfig === 'function' ? appConfig(env) : appConfig) as UserConfig;
  return {
    ...app,
    root: here,
    envDir: fileURLToPath(new URL('../..', import.meta.url)),
    build: {
      ...app.build,
      rolldownOptions: { ...app.build?.rolldownOptions, input: fileURLToPath(new URL('index.html', import.meta.url)) },
    },
  };
});
