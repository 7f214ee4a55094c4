// A build plugin that puts the start's first screens and what they import into one chunk.
//
// The start shows one of a few screens (signed out, the welcome screen; an approved
// carrier, the home shell), each in code of its own beyond the first chunk. Left to the
// bundler, what such a screen imports beyond that chunk (the toolkit's buttons, content,
// tool bar and segmented button, the app's shared controls and icons) is spread over
// ten or more chunks, one for each set of screens that shares a module. The first screen
// then waits for every one of them, and each file costs the main thread a task of its
// own as it arrives. The plugin reads the module graph once it is complete and hands the
// bundler two groups: what the entries load at once, kept in the first chunk, and, below
// it in priority, the named screens with the modules they import, directly or further
// down. A start then needs one file for its first screen, whichever it is (each screen
// costs the other a few KiB), and the page names that file beside the first chunk.
//
// The first group holds what every entry loads at once, in one chunk: a build with more
// than one page would load every page's start code, so such pages are built on their own.
// A screen file that is not in the graph fails the build, so a renamed screen is noticed.
import type { Plugin } from 'vite';

/** What the plugin reads of a module in the graph. */
export interface GraphModule {
  readonly isEntry: boolean;
  readonly importedIds: readonly string[];
}

/**
 * Every module that `from` imports without waiting, directly or further down, itself
 * included; `follow(importer, imported)` says which imports count.
 */
function staticClosure(from: Iterable<string>, get: (id: string) => GraphModule | null, follow: (importer: string, imported: string) => boolean): Set<string> {
  const seen = new Set<string>();
  const todo = [...from];
  while (todo.length > 0) {
    const id = todo.pop()!;
    if (seen.has(id)) continue;
    seen.add(id);
    for (const next of get(id)?.importedIds ?? []) if (follow(id, next)) todo.push(next);
  }
  return seen;
}

/**
 * The modules `screens` and what they import, directly or further down. `droppable` names
 * the modules that the bundler drops when nothing uses their exports (the toolkit's
 * component modules): a module that an entry loads may import many of them for exports
 * that nobody uses, so its imports of them are not followed.
 */
export function firstScreensModules(
  ids: Iterable<string>,
  get: (id: string) => GraphModule | null,
  screens: readonly string[],
  droppable: (id: string) => boolean,
): Set<string> {
  const entries = [...ids].filter((id) => get(id)?.isEntry);
  const loaded = staticClosure(entries, get, (_, imported) => !droppable(imported));
  return staticClosure(screens, get, (importer, imported) => !(loaded.has(importer) && droppable(imported)));
}

/**
 * A screen shown at once inside a first screen (the home shell's job feed), whose code
 * is asked for when that screen first draws: with what it imports beyond the first
 * screens' chunk, in one chunk of its own, not announced in the page (a start that does
 * not show it does not fetch it).
 */
export interface NextChunk {
  readonly name: string;
  readonly screens: readonly string[];
}

/**
 * The plugin and the bundler's code-splitting options it fills, for
 * `build.rolldownOptions.output.codeSplitting`: a group `index` of what the entries load
 * at once, kept in one chunk (without it the bundler splits the first chunk into every set
 * of modules that it shares with the new chunk), the group `name`, and a group for each
 * of `next`. `screens` are absolute paths of screen modules.
 */
export function firstScreensChunk(name: string, screens: readonly string[], droppable: (id: string) => boolean, next: readonly NextChunk[] = []) {
  let members = new Set<string>();
  let nextMembers = next.map(() => new Set<string>());
  let base = '/';
  const plugin: Plugin = {
    name: 'first-screens-chunk',
    apply: 'build',
    buildEnd(error) {
      if (error) return;
      const get = (id: string) => this.getModuleInfo(id);
      const missing = screens.filter((s) => !get(s));
      if (missing.length > 0) throw new Error(`first-screens-chunk: not in the module graph: ${missing.join(', ')}`);
      const missingNext = next.flatMap((c) => c.screens).filter((s) => !get(s));
      if (missingNext.length > 0) throw new Error(`first-screens-chunk: not in the module graph: ${missingNext.join(', ')}`);
      const ids = [...this.getModuleIds()];
      members = firstScreensModules(ids, get, screens, droppable);
      nextMembers = next.map((c) => firstScreensModules(ids, get, c.screens, droppable));
    },
    configResolved(config) {
      base = config.base;
    },
    // The page announces the chunk, so that it streams in alongside the first chunk
    // instead of being asked for once that has run: every start needs it.
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const chunk = Object.values(ctx.bundle ?? {}).find((f) => f.type === 'chunk' && f.name === name);
        if (!chunk) throw new Error(`first-screens-chunk: no chunk named ${name} in the bundle`);
        return [{ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${chunk.fileName}` }, injectTo: 'head' }];
      },
    },
  };
  const codeSplitting = {
    // A group takes the modules it names and no others: what a member imports is either a
    // member too or already loaded.
    includeDependenciesRecursively: false,
    groups: [
      { name: 'index', tags: ['$initial' as const], priority: 3 },
      { name, priority: 2, test: (id: string) => members.has(id) },
      // What the first screens hold already stays there (the higher priority).
      ...next.map((c, i) => ({ name: c.name, priority: 1, test: (id: string) => nextMembers[i].has(id) })),
    ],
  };
  return { plugin, codeSplitting };
}
