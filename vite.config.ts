import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';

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
 * built); marked pure, an unused one goes too.
 */
function ionicReactPureWrappers(): Plugin {
  return {
    name: 'ionic-react-pure-wrappers',
    apply: 'build',
    transform: {
      filter: { id: /[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/ },
      handler(code) {
        return { code: code.replace(/^(const \w+ = )(createForwardRef|createReactComponent)\(/gm, '$1/*@__PURE__*/ $2('), map: null };
      },
    },
  };
}

export default defineConfig(({ mode }) => ({
  plugins: [react(), ionicReactPureWrappers()],
  build: {
    outDir: 'dist',
    sourcemap: false,
    chunkSizeWarningLimit: 1500,
    // Font files stay files: a browser fetches a face only for text drawn with it, while
    // one inlined into the style sheet would be loaded by every screen in any language.
    assetsInlineLimit: (file: string) => (file.endsWith('.woff2') ? false : undefined),
    rolldownOptions: {
      treeshake: { moduleSideEffects: sideEffectFreeModules },
      // The browser-test build also carries the component harness page.
      ...(mode === 'e2e' ? { input: { main: page('index.html'), harness: page('harness.html') } } : {}),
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
