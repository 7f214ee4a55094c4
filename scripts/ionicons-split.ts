// A build plugin that gives each icon of `ionicons/icons` a module of its own.
//
// The icon set is one module of constants (each icon's SVG as a data URL). A bundler places
// a module in one chunk, so every icon that any screen names, with its markup, lands in the
// chunk of the first screen that names one: the welcome screen would load the icons of the
// job screen, the profile and the registration form. The plugin rewrites the project's
// imports of icons from 'ionicons/icons' to `virtual:ionicon/NAME`, a module that exports
// that one icon's text as its default, so an icon goes with the screens that show it. The
// toolkit's own imports of the set are left as they are.
//
// A name the set does not have fails the build, as the original import would.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { Plugin } from 'vite';

const virtualPrefix = 'virtual:ionicon/';

/** `import { a, b as c } from 'ionicons/icons';` in a project file. */
const iconImport = /import\s*\{([^}]*)\}\s*from\s*(['"])ionicons\/icons\2;?/g;

/** The set's icons by name, each as the literal of its text in the set's module. */
export function readIcons(source: string): Map<string, string> {
  const icons = new Map<string, string>();
  for (const m of source.matchAll(/^export const (\w+) = ("(?:[^"\\\n]|\\.)*");?$/gm)) icons.set(m[1]!, m[2]!);
  return icons;
}

/** `code` with its imports from 'ionicons/icons' turned into one import per icon. */
export function splitIconImports(code: string): string {
  return code.replace(iconImport, (_, names: string) =>
    names
      .split(',')
      .map((n) => n.trim())
      .filter((n) => n !== '')
      .map((n) => {
        const [name, local = name] = n.split(/\s+as\s+/);
        return `import ${local} from '${virtualPrefix}${name}';`;
      })
      .join(' '),
  );
}

export function ioniconsSplit(): Plugin {
  let icons: Map<string, string> | null = null;
  const table = () => {
    if (!icons) {
      const dir = dirname(createRequire(import.meta.url).resolve('ionicons/icons'));
      icons = readIcons(readFileSync(join(dir, 'index.mjs'), 'utf8'));
      if (icons.size < 100) throw new Error('ionicons-split: the icon set is no longer laid out as expected');
    }
    return icons;
  };
  return {
    name: 'ionicons-split',
    enforce: 'pre',
    resolveId(id) {
      return id.startsWith(virtualPrefix) ? `\0${id}` : undefined;
    },
    load(id) {
      if (!id.startsWith(`\0${virtualPrefix}`)) return undefined;
      const name = id.slice(virtualPrefix.length + 1);
      const text = table().get(name);
      if (text === undefined) this.error(`ionicons-split: the icon set has no "${name}"`);
      return `export default ${text};`;
    },
    transform(code, id) {
      if (id.includes('/node_modules/') || !/\.[cm]?[jt]sx?$/.test(id) || !code.includes('ionicons/icons')) return undefined;
      const out = splitIconImports(code);
      return out === code ? undefined : { code: out, map: null };
    },
  };
}
