// A build plugin that gives each React wrapper of @ionic/react a module of its own.
//
// @ionic/react ships as one module that defines every wrapper (IonButton, IonModal,
// IonTextarea …), each with a static import of its Ionic component. A bundler places a
// module in one chunk, so that module, with every wrapper used anywhere and all their
// Ionic components, lands in the chunk shared by the first screen and the lazily loaded
// ones: the first screen would load the text area, the search bar and the modal of
// screens it never shows.
//
// The plugin reads the module's top-level wrappers of the form
//   const IonX = /*@__PURE__*/ factory(...);   (factory: one of `factories` below)
// whose name the module uses nowhere else (so no code inside it compares against the
// wrapper or renders it), and serves each as `virtual:ionic-react/IonX`: the same
// expression, with the imports it names copied from the original module and the module's
// own helpers (`createRoutingComponent` …) imported from it, exported under reserved names.
// A top-level declaration that only the wrapper's code names (the class behind IonIcon and
// its inner element wrapper) moves with it, so that what it imports (ionicons' own runtime)
// goes too; one named by anything else stays a helper, so that there is still one of it.
// Imports of those wrappers from '@ionic/react' in the project's files are rewritten to
// the per-wrapper modules; everything else still comes from '@ionic/react' itself, whose
// own copy of a moved wrapper is then unused and dropped (the wrappers are pure calls).
// So a wrapper used only by a lazy screen, and its Ionic component, go with that screen.
//
// A changed layout of @ionic/react must not pass silently: the build fails if the pattern
// finds too few wrappers, if a wrapper the project imports can no longer be moved (and is
// not one of `sharedWrappers`), or if a moved wrapper names something it cannot import.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { parseSync, type ESTree, type Plugin } from 'vite';

const virtualPrefix = 'virtual:ionic-react/';
const helperPrefix = '__split_';

/** The calls that build a wrapper from its tag name and Ionic component. */
const factories = new Set(['createComponent', 'createRoutingComponent', 'createInlineOverlayComponent', 'createReactComponent', 'createForwardRef']);

/** The app and the page stay in @ionic/react: every first screen needs them anyway. */
const sharedWrappers = new Set(['IonApp', 'IonPage']);

/** Fewer wrappers than this found means the module is no longer laid out as expected. */
const minWrappers = 60;

interface Binding {
  source: string;
  /** The imported name; 'default' or '*' for those forms. */
  imported: string;
}

interface Split {
  /** The per-wrapper modules' code by wrapper name. */
  modules: Map<string, string>;
  /** The module's helpers the wrappers use, exported from it under reserved names. */
  helpers: Set<string>;
}

type AnyNode = { type: string; [key: string]: unknown };

/** Names the expression refers to (property keys and member names are not references). */
function referencedNames(node: unknown, out: string[]): void {
  if (Array.isArray(node)) {
    for (const n of node) referencedNames(n, out);
    return;
  }
  if (!node || typeof node !== 'object') return;
  const n = node as AnyNode;
  if (n.type === 'Identifier') {
    out.push(n.name as string);
    return;
  }
  for (const [key, value] of Object.entries(n)) {
    if (key === 'start' || key === 'end' || key === 'type') continue;
    if ((n.type === 'Property' || n.type === 'MethodDefinition' || n.type === 'PropertyDefinition') && key === 'key' && !n.computed) continue;
    if (n.type === 'MemberExpression' && key === 'property' && !n.computed) continue;
    referencedNames(value, out);
  }
}

/** Names bound by a binding pattern (a parameter or a declared variable). */
function bindingNames(node: unknown, out: Set<string>): void {
  if (!node || typeof node !== 'object') return;
  const n = node as AnyNode;
  if (n.type === 'Identifier') out.add(n.name as string);
  else if (n.type === 'ObjectPattern') for (const p of n.properties as AnyNode[]) bindingNames(p.type === 'RestElement' ? p.argument : p.value, out);
  else if (n.type === 'ArrayPattern') for (const e of n.elements as unknown[]) bindingNames(e, out);
  else if (n.type === 'RestElement') bindingNames(n.argument, out);
  else if (n.type === 'AssignmentPattern') bindingNames(n.left, out);
}

/** Every name a function declares inside itself: parameters, variables, inner functions and theirs. */
function declaredWithin(node: unknown, out: Set<string>): void {
  if (Array.isArray(node)) {
    for (const n of node) declaredWithin(n, out);
    return;
  }
  if (!node || typeof node !== 'object') return;
  const n = node as AnyNode;
  if (n.type === 'FunctionDeclaration' || n.type === 'FunctionExpression' || n.type === 'ArrowFunctionExpression') {
    for (const p of n.params as unknown[]) bindingNames(p, out);
    if (n.type !== 'ArrowFunctionExpression' && n.id) bindingNames(n.id, out);
  } else if (n.type === 'VariableDeclarator') bindingNames(n.id, out);
  else if (n.type === 'CatchClause') bindingNames(n.param, out);
  for (const [key, value] of Object.entries(n)) if (key !== 'start' && key !== 'end' && key !== 'type') declaredWithin(value, out);
}

function fail(message: string): never {
  throw new Error(`ionic-react-split: ${message}`);
}

/** Reads @ionic/react's module and works out the per-wrapper modules. */
export function splitIonicReact(id: string, code: string, atLeast = minWrappers): Split {
  const { program, errors } = parseSync(id, code);
  if (errors.length) fail(`cannot parse ${id}: ${errors[0].message}`);
  const imports = new Map<string, Binding>();
  const locals = new Set<string>();
  const wrappers: { name: string; init: ESTree.CallExpression }[] = [];
  /** Top-level declarations of one name each, which a wrapper could take along. */
  const declarations = new Map<string, { start: number; end: number; node: unknown }>();
  const hooks: { name: string; fn: ESTree.Function }[] = [];
  for (const stmt of program.body) {
    if (stmt.type === 'ImportDeclaration') {
      for (const s of stmt.specifiers) {
        const imported =
          s.type === 'ImportDefaultSpecifier' ? 'default'
          : s.type === 'ImportNamespaceSpecifier' ? '*'
          : s.imported.type === 'Identifier' ? s.imported.name : String(s.imported.value);
        imports.set(s.local.name, { source: stmt.source.value, imported });
      }
    } else if (stmt.type === 'VariableDeclaration') {
      for (const d of stmt.declarations) {
        if (d.id.type !== 'Identifier') continue;
        locals.add(d.id.name);
        if (stmt.declarations.length === 1) declarations.set(d.id.name, { start: stmt.start, end: stmt.end, node: stmt });
        const init = d.init;
        if (
          stmt.declarations.length === 1 &&
          /^Ion[A-Z]\w*$/.test(d.id.name) &&
          init?.type === 'CallExpression' &&
          init.callee.type === 'Identifier' &&
          factories.has(init.callee.name)
        ) {
          wrappers.push({ name: d.id.name, init });
        }
      }
    } else if ((stmt.type === 'FunctionDeclaration' || stmt.type === 'ClassDeclaration') && stmt.id) {
      locals.add(stmt.id.name);
      declarations.set(stmt.id.name, { start: stmt.start, end: stmt.end, node: stmt });
      if (stmt.type === 'FunctionDeclaration' && /^useIon[A-Z]\w*$/.test(stmt.id.name)) hooks.push({ name: stmt.id.name, fn: stmt });
    }
  }

  // Every name the module's code refers to, with how often; import and export lists aside.
  const uses = new Map<string, number>();
  const exported = new Set<string>();
  for (const stmt of program.body) {
    if (stmt.type === 'ImportDeclaration') continue;
    if (stmt.type === 'ExportNamedDeclaration' && !stmt.declaration) {
      for (const s of stmt.specifiers) if (s.local.type === 'Identifier' && s.exported.type === 'Identifier' && s.local.name === s.exported.name) exported.add(s.local.name);
      continue;
    }
    const names: string[] = [];
    referencedNames(stmt, names);
    for (const n of names) uses.set(n, (uses.get(n) ?? 0) + 1);
  }

  const modules = new Map<string, string>();
  const helpers = new Set<string>();
  /** The import lines of the top-level names `names` refers to, the module's helpers among them. */
  const importsOf = (name: string, names: string[]): string[] => {
    const lines: string[] = [];
    for (const ref of [...new Set(names)].sort()) {
      const b = imports.get(ref);
      if (b) {
        lines.push(
          b.imported === 'default' ? `import ${ref} from ${JSON.stringify(b.source)};`
          : b.imported === '*' ? `import * as ${ref} from ${JSON.stringify(b.source)};`
          : `import { ${b.imported} as ${ref} } from ${JSON.stringify(b.source)};`,
        );
      } else if (locals.has(ref)) {
        helpers.add(ref);
        lines.push(`import { ${helperPrefix}${ref} as ${ref} } from '@ionic/react';`);
      } else if (!(ref in globalThis) && ref !== 'undefined') {
        fail(`${name} in ${id} refers to ${ref}, which is neither imported nor defined at the top level`);
      }
    }
    return lines;
  };
  /**
   * The declarations that only the code of `names` (and of each other) refers to, in the
   * module's order, and the outside names all of that code refers to. A declaration that
   * declares inside itself a name of the top level is left alone: it might hide one.
   */
  const takenAlong = (names: string[]) => {
    const refs = new Map<string, number>();
    const count = (list: string[]) => {
      for (const n of list) refs.set(n, (refs.get(n) ?? 0) + 1);
    };
    count(names);
    const outside = [...names];
    const taken = new Set<string>();
    for (let more = true; more; ) {
      more = false;
      for (const [ref, n] of refs) {
        const decl = declarations.get(ref);
        if (!decl || taken.has(ref) || exported.has(ref)) continue;
        const own: string[] = [];
        referencedNames(decl.node, own);
        // Every mention of it is in code that moves (its own declaration counted).
        if (n + own.filter((o) => o === ref).length !== uses.get(ref)) continue;
        const inner = new Set<string>();
        declaredWithin(decl.node, inner);
        inner.delete(ref);
        if ([...inner].some((i) => imports.has(i) || locals.has(i))) continue;
        taken.add(ref);
        count(own);
        // Any other name in code copied whole is a global of the browser's or bound inside it.
        outside.push(...own.filter((o) => !inner.has(o) && (imports.has(o) || locals.has(o))));
        more = true;
      }
    }
    const moved = [...taken].map((t) => declarations.get(t)!).sort((a, b) => a.start - b.start).map((d) => code.slice(d.start, d.end));
    return { code: moved, outside: outside.filter((o) => !taken.has(o)) };
  };
  for (const { name, init } of wrappers) {
    // Exported as itself and named nowhere else: nothing inside the module uses this wrapper.
    if (!exported.has(name) || uses.get(name) !== 1 || sharedWrappers.has(name)) continue;
    const names: string[] = [];
    referencedNames(init, names);
    const along = takenAlong(names);
    const lines = importsOf(name, along.outside);
    lines.push(...along.code);
    lines.push(`export const ${name} = /*@__PURE__*/ ${code.slice(init.start, init.end)};`);
    modules.set(name, lines.join('\n') + '\n');
  }
  if (modules.size < atLeast) {
    fail(`found ${modules.size} movable wrappers in ${id} (expected at least ${atLeast}); has @ionic/react changed its layout?`);
  }
  // The overlay hooks (useIonAlert …) likewise: each names its Ionic component, which would
  // otherwise load with the first screen whenever any screen uses the hook.
  for (const { name, fn } of hooks) {
    if (!exported.has(name) || uses.get(name) !== 1) continue;
    const inner = new Set<string>();
    for (const p of fn.params) bindingNames(p, inner);
    declaredWithin(fn.params, inner);
    declaredWithin(fn.body, inner);
    const names: string[] = [];
    referencedNames(fn.params, names);
    referencedNames(fn.body, names);
    const outer = names.filter((n) => !inner.has(n));
    // A name declared inside that is also a top-level one could hide a reference to the latter.
    if ([...inner].some((n) => imports.has(n) || locals.has(n))) continue;
    const lines = importsOf(name, outer);
    lines.push(`export ${code.slice(fn.start, fn.end)}`);
    modules.set(name, lines.join('\n') + '\n');
  }
  return { modules, helpers };
}

/** Rewrites a project file's imports of moved wrappers; undefined when nothing changes. */
export function rewriteImports(id: string, code: string, split: Split): string | undefined {
  const { program, errors } = parseSync(id, code);
  if (errors.length) return undefined; // the compiler reports it
  const edits: { start: number; end: number; text: string }[] = [];
  for (const stmt of program.body) {
    if (stmt.type !== 'ImportDeclaration' || stmt.source.value !== '@ionic/react' || stmt.importKind === 'type') continue;
    const kept: string[] = [];
    const moved: string[] = [];
    let other = false;
    for (const s of stmt.specifiers) {
      if (s.type !== 'ImportSpecifier') {
        other = true;
        continue;
      }
      const imported = s.imported.type === 'Identifier' ? s.imported.name : String(s.imported.value);
      const text = imported === s.local.name ? imported : `${imported} as ${s.local.name}`;
      if (s.importKind === 'type') kept.push(`type ${text}`);
      else if (split.modules.has(imported)) moved.push(`import { ${imported} as ${s.local.name} } from '${virtualPrefix}${imported}';`);
      else if (/^Ion[A-Z]/.test(imported) && !sharedWrappers.has(imported) && !imported.endsWith('CustomEvent')) {
        fail(`${id} imports ${imported}, which can no longer be moved out of @ionic/react; check the plugin against this Ionic version`);
      } else kept.push(text);
    }
    if (other || !moved.length) continue; // a default or namespace import: left as written
    const original = code.slice(stmt.start, stmt.end);
    if (!original.startsWith('import')) fail(`unexpected import position in ${id}`);
    const rest = kept.length ? [`import { ${kept.join(', ')} } from '@ionic/react';`] : [];
    // As many lines as before, so that the lines after it keep their numbers.
    const breaks = '\n'.repeat(original.split('\n').length - 1);
    edits.push({ start: stmt.start, end: stmt.end, text: [...rest, ...moved].join(' ') + breaks });
  }
  if (!edits.length) return undefined;
  let out = code;
  for (const e of edits.reverse()) out = out.slice(0, e.start) + e.text + out.slice(e.end);
  return out;
}

/** The plugin; it also adds the helper exports to @ionic/react's own module. */
export function ionicReactSplit(): Plugin[] {
  let split: Split | undefined;
  const load = (): Split => {
    if (!split) {
      const id = createRequire(import.meta.url).resolve('@ionic/react').replace(/\\/g, '/');
      if (!/\/@ionic\/react\/dist\/index\.js$/.test(id)) fail(`@ionic/react resolves to ${id}, not dist/index.js`);
      split = splitIonicReact(id, readFileSync(id, 'utf8'));
    }
    return split;
  };
  return [
    {
      name: 'ionic-react-split',
      apply: 'build',
      // Before the TypeScript and JSX transforms: the imports are still as written.
      enforce: 'pre',
      buildStart() {
        load();
      },
      resolveId: {
        filter: { id: /^virtual:ionic-react\// },
        handler(source) {
          return '\0' + source;
        },
      },
      load: {
        filter: { id: /^\0virtual:ionic-react\// },
        handler(id) {
          const name = id.slice(1 + virtualPrefix.length);
          const code = load().modules.get(name);
          if (!code) fail(`no wrapper ${name}`);
          return { code, moduleSideEffects: false };
        },
      },
      transform: {
        filter: { id: { include: [/\.[cm]?[jt]sx?$/], exclude: [/[\\/]node_modules[\\/]/, /^\0/] }, code: '@ionic/react' },
        handler(code, id) {
          const out = rewriteImports(id, code, load());
          return out === undefined ? null : { code: out, map: null };
        },
      },
    },
    {
      name: 'ionic-react-split-helpers',
      apply: 'build',
      transform: {
        filter: { id: /[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/ },
        handler(code) {
          const list = [...load().helpers].map((h) => `${h} as ${helperPrefix}${h}`).join(', ');
          return { code: `${code}\nexport { ${list} };\n`, map: null };
        },
      },
    },
  ];
}
