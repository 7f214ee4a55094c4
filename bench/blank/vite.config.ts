// Builds the blank page with the app's own build settings, rooted here.
//   node_modules/.bin/vite build --config bench/blank/vite.config.ts --outDir DIR
// With BLANK_BUNDLING=stock, without the app's own bundling rules (the toolkit's modules
// marked free of side effects, its React wrappers marked pure and split one per module):
// the blank page as Ionic ships, built with the app's Vite, plugins and build options.
import { fileURLToPath } from 'node:url';
import { defineConfig, type PluginOption, type UserConfig } from 'vite';
import appConfig from '../../vite.config';

const here = fileURLToPath(new URL('.', import.meta.url));

/** The plugins of the app's configuration that are bundling rules of its own. */
const bundlingPlugins = /^ionic-react-(pure-wrappers|split)/;
/** The app's plugin that groups the code of its first screens: the page has none of them. */
const appScreensPlugins = /^first-screens-chunk$/;

/** The plugins given, those whose name matches `drop` left out. */
function withoutPlugins(option: PluginOption, drop: RegExp): PluginOption {
  if (Array.isArray(option)) return option.map((o) => withoutPlugins(o, drop));
  return option && typeof option === 'object' && 'name' in option && drop.test(option.name) ? false : option;
}

export default defineConfig((env) => {
  const app = (typeof appConfig === 'function' ? appConfig(env) : appConfig) as UserConfig;
  const stock = process.env.BLANK_BUNDLING === 'stock';
  // Without the app's output options: they group the app's first screens' code.
  const { treeshake, output: _appOutput, ...rolldown } = app.build?.rolldownOptions ?? {};
  const plugins = withoutPlugins(app.plugins ?? [], appScreensPlugins);
  return {
    ...app,
    plugins: (stock ? withoutPlugins(plugins, bundlingPlugins) : plugins) as PluginOption[],
    root: here,
    envDir: fileURLToPath(new URL('../..', import.meta.url)),
    build: {
      ...app.build,
      rolldownOptions: { ...rolldown, ...(stock ? {} : { treeshake }), input: fileURLToPath(new URL('index.html', import.meta.url)) },
    },
  };
});
