import { describe, expect, it } from 'vitest';
import { firstScreensChunk, firstScreensModules, type GraphModule } from './first-screens-chunk';

// A graph laid out like the app's: the page loads the start, which imports the toolkit's
// React module, and that names every component module (for exports the start never uses).
// The screens reach the components they draw through wrappers of their own.
const graph: Record<string, { isEntry?: boolean; imports: string[] }> = {
  'index.html': { isEntry: true, imports: ['main'] },
  main: { imports: ['react', 'ionic-react', 'state'] },
  react: { imports: [] },
  state: { imports: ['react'] },
  'ionic-react': { imports: ['react', 'ion-app', 'ion-button', 'ion-input', 'helper'] },
  'ion-app': { imports: ['runtime'] },
  'ion-button': { imports: ['button-impl'] },
  'ion-input': { imports: ['input-impl'] },
  'ion-toolbar': { imports: ['toolbar-impl'] },
  'button-impl': { imports: ['runtime', 'helper'] },
  'input-impl': { imports: ['runtime'] },
  'toolbar-impl': { imports: ['runtime'] },
  // used by the start's toolkit module, but for what only the buttons need
  helper: { imports: [] },
  runtime: { imports: [] },
  'wrap-button': { imports: ['ion-button'] },
  'wrap-toolbar': { imports: ['ion-toolbar'] },
  controls: { imports: ['react'] },
  welcome: { imports: ['ionic-react', 'wrap-button', 'controls', 'state'] },
  home: { imports: ['ionic-react', 'wrap-button', 'wrap-toolbar', 'controls'] },
  login: { imports: ['ionic-react', 'wrap-button', 'ion-input'] },
};
const get = (id: string): GraphModule | null => {
  const m = graph[id];
  return m ? { isEntry: m.isEntry ?? false, importedIds: m.imports } : null;
};
const droppable = (id: string) => id.startsWith('ion-');

describe('firstScreensModules', () => {
  const members = firstScreensModules(Object.keys(graph), get, ['welcome', 'home'], droppable);

  it('takes the screens and what they import further down', () => {
    for (const id of ['welcome', 'home', 'wrap-button', 'ion-button', 'button-impl', 'wrap-toolbar', 'ion-toolbar', 'toolbar-impl', 'controls', 'helper']) {
      expect(members, id).toContain(id);
    }
  });

  it("does not follow the start's imports of components that nothing draws", () => {
    // reachable only through the toolkit's React module, which names every component
    expect(members).not.toContain('ion-input');
    expect(members).not.toContain('input-impl');
    // nor through another screen
    expect(members).not.toContain('login');
  });
});

describe('firstScreensChunk', () => {
  const context = {
    getModuleInfo: get,
    getModuleIds: () => Object.keys(graph)[Symbol.iterator](),
  };
  const run = (screens: string[], next: { name: string; screens: string[] }[] = []) => {
    const { plugin, codeSplitting } = firstScreensChunk('first', screens, droppable, next);
    (plugin.buildEnd as (this: typeof context, error?: Error) => void).call(context);
    return codeSplitting;
  };

  it('fills the group that the bundler asks, after the start group', () => {
    const { groups } = run(['welcome', 'home']);
    expect(groups.map((g) => g.name)).toEqual(['index', 'first']);
    expect(groups[0].priority).toBeGreaterThan(groups[1].priority);
    const test = (groups[1] as { test: (id: string) => boolean }).test;
    expect(test('controls')).toBe(true);
    expect(test('login')).toBe(false);
  });

  it('fails the build when a screen is not in the graph (renamed or moved)', () => {
    expect(() => run(['welcome', 'screens/Gone.tsx'])).toThrow(/not in the module graph: screens\/Gone\.tsx/);
    expect(() => run(['welcome'], [{ name: 'next', screens: ['screens/Gone.tsx'] }])).toThrow(/not in the module graph: screens\/Gone\.tsx/);
  });

  it('gives a screen drawn inside a first screen a group of its own, below the first screens', () => {
    const { groups } = run(['welcome', 'home'], [{ name: 'next', screens: ['login'] }]);
    expect(groups.map((g) => g.name)).toEqual(['index', 'first', 'next']);
    expect(groups[1].priority).toBeGreaterThan(groups[2].priority);
    const test = (groups[2] as { test: (id: string) => boolean }).test;
    // The screen and what it imports beyond the start; a module of the first screens
    // matches too, and stays with them by their group's priority.
    for (const id of ['login', 'ion-input', 'input-impl', 'wrap-button']) expect(test(id), id).toBe(true);
    expect(test('welcome')).toBe(false);
    expect(test('wrap-toolbar')).toBe(false);
  });
});
