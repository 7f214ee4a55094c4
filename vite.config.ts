import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { contentSecurityPolicy } from './scripts/content-policy.ts';
import { firstScreensChunk } from './scripts/first-screens-chunk.ts';
import { ionicReactSplit } from './scripts/ionic-react-split.ts';
import { ioniconsSplit } from './scripts/ionicons-split.ts';
import { palette } from './src/app/theme/palette.ts';

// The development server answers the API; the app and the API share one origin
// so that the browser build needs no CORS.
const apiTarget = process.env.DEV_API_TARGET ?? 'http://127.0.0.1:8787';

const page = (name: string) => fileURLToPath(new URL(name, import.meta.url));

// @ionic/react names every Ionic component in its index, and @ionic/core declares no
// side-effect-free modules, so without this every component would stay in the bundle.
// A component module only defines its element class and a `defineCustomElement` that
// the React wrapper calls on first use: a module none of whose exports are used can go.
export const sideEffectFreeModules = [
  { test: /[\\/]node_modules[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[\w-]+\.js$/, sideEffects: false },
  { test: /[\\/]node_modules[\\/]ionicons[\\/]components[\\/]ion-icon\.js$/, sideEffects: false },
];

/**
 * @ionic/react wraps a few components (IonPage, IonNav, IonRouterOutlet, IonTabBar …) in
 * top-level calls without a pure annotation, which keeps them and their Ionic components in
 * every bundle. The wrappers only build React components (and define the element when first
 * built), and `React.memo`/`React.createContext` only make objects; marked pure, an unused
 * one goes too. Its classes extend `React.Component`: the bundler cannot tell that reading
 * that property has no effect and keeps every class (the tabs, the tab buttons, the back
 * button, the router outlet and their Ionic components), so they extend the same classes
 * imported by name.
 */
function ionicReactPureWrappers(): Plugin {
  return {
    name: 'ionic-react-pure-wrappers',
    apply: 'build',
    transform: {
      filter: { id: /[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/ },
      handler(code) {
        const out = code
          .replace(/^(const \w+ = )(createForwardRef|createReactComponent|React\.memo|React\.createContext)\(/gm, '$1/*@__PURE__*/ $2(')
          .replace(/\bextends React\.(Component|PureComponent)\b/g, 'extends React$$$1');
        if (!/\bextends React\$Component\b/.test(out)) {
          throw new Error('ionic-react-pure-wrappers: no `extends React.Component` in @ionic/react; has its layout changed?');
        }
        return { code: "import { Component as React$Component, PureComponent as React$PureComponent } from 'react';\n" + out, map: null };
      },
    },
  };
}

/**
 * The first line of every script chunk: V8's explicit compile hint for the whole file. The
 * engine then compiles all of a chunk's functions while it streams in, on a background
 * thread (Chrome and Android's WebView 136 and later; to any other engine it is a comment).
 * A chunk is fetched only when its code is about to run (the first one at start, a screen's
 * just before the screen shows), so most of its functions are called at once, and compiling
 * each lazily at its first call would hold up the main thread instead.
 */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/**
 * Puts `COMPILE_HINT` at the very top of every script chunk: last of all, after the
 * minifier (which drops comments) and after the line of chunk names that Vite writes above
 * a chunk's code. A source map written beside a chunk moves down by that one line.
 */
function compileHints(): Plugin {
  return {
    name: 'compile-hints',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const file of Object.values(bundle)) {
          if (file.type !== 'chunk') continue;
          file.code = `${COMPILE_HINT}\n${file.code}`;
          const map = bundle[`${file.fileName}.map`];
          if (map?.type === 'asset' && typeof map.source === 'string') {
            const json = JSON.parse(map.source) as { mappings: string };
            json.mappings = `;${json.mappings}`;
            map.source = JSON.stringify(json);
          }
        }
      },
    },
  };
}

// The start's first screens (signed out and signed in) and what they import beyond the
// first chunk, in one chunk that the page announces beside the first chunk.
// The job feed, which the home shell draws at once, follows in one chunk of its own.
const firstScreens = firstScreensChunk(
  'first',
  [page('src/screens/welcome/WelcomeScreen.tsx'), page('src/screens/home/HomeShell.tsx')],
  (id) => sideEffectFreeModules.some((m) => m.test.test(id)),
  [{ name: 'feed', screens: [page('src/screens/jobs/FeedPage.tsx')] }],
);

/**
 * Font files stay files: a browser fetches a face only for text drawn with it, while one
 * inlined into the style sheet costs every start its bytes in any language. The exception
 * are the small Turkish cuts (1.5 KB each, fonts.css): a Turkish start waits for them
 * before its first render, and inlined they are there without a request of their own.
 */
function fontInlining(file: string): boolean | undefined {
  if (/[\\/]inter-tr-\d+\.woff2$/.test(file)) return true;
  return file.endsWith('.woff2') ? false : undefined;
}

/**
 * The page's background from its first frame: the style sheets take their colours from
 * the palette's variables, which the script sets (applyTheme) once it has loaded, and a
 * frame drawn while it loads would otherwise show the web view's white.
 */
function firstFrameBackground(): Plugin {
  return {
    name: 'first-frame-background',
    transformIndexHtml: () => [{ tag: 'style', children: `html, body { background: ${palette.offWhite}; }`, injectTo: 'head' }],
  };
}

// The browser tests' page of shared controls (harness.html) is built on its own, after the
// app and into the same directory (`BUILD_HARNESS=1 vite build --mode e2e`), so that the
// app's chunks in the browser tests are those of the shipped build.
const harness = process.env.BUILD_HARNESS === '1';

export default defineConfig(() => ({
  plugins: [react(), ionicReactPureWrappers(), ionicReactSplit(), ioniconsSplit(), ...(harness ? [] : [firstScreens.plugin]), compileHints(), contentSecurityPolicy(), firstFrameBackground()],
  // The workers' scripts (the long replies' reader, the locale data's reader) open with the hint too.
  worker: { plugins: () => [compileHints()] },
  build: {
    outDir: 'dist',
    ...(harness ? { emptyOutDir: false } : {}),
    sourcemap: false,
    chunkSizeWarningLimit: 1500,
    assetsInlineLimit: fontInlining,
    rolldownOptions: {
      treeshake: { moduleSideEffects: sideEffectFreeModules },
      ...(harness ? { input: page('harness.html') } : { output: { codeSplitting: firstScreens.codeSplitting } }),
    },
  },
  server: {
    host: '127.0.0.1',
    port: Number(process.env.PORT ?? 5173),
    strictPort: true,
    proxy: { '/mobil': apiTarget, '/dev': apiTarget },
  },
  preview: {
    host: '127.0.0.1',
    port: Number(process.env.PREVIEW_PORT ?? 4173),
    strictPort: true,
    proxy: { '/mobil': apiTarget, '/dev': apiTarget },
  },
}));
