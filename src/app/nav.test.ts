/*
 * Exercises the stack of screens pushed over the home, the key through which other code reaches
 * it, and the back button's choice. A push returns a promise that settles when its screen leaves
 * the stack, so the tests follow both the stack's content and the state of each promise. The key
 * works on whichever model was last bound, and must be unbound after a test. Screens are plain
 * functions returning a name, so nothing is drawn.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { bindNav, handleBack, navKey, NavModel } from './nav';

const screen = (name: string) => () => name;

/** The names the pushed screens render, bottom first. */
const names = (m: NavModel) => m.entries.map((e) => e.render());

/** Tracks how a promise settled: 'pending' until it has. */
function track<T>(p: Promise<T>): { state: 'pending' | 'settled'; value?: T } {
  const t: { state: 'pending' | 'settled'; value?: T } = { state: 'pending' };
  // The state changes only in a callback, so even a promise that is already resolved reads
  // 'pending' until the test has called `flush`.
  void p.then((v) => {
    t.state = 'settled';
    t.value = v;
  });
  return t;
}

/**
 * A timer turn comes after the promise callbacks that are already queued, so settled promises have
 * reached `track` by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('NavModel', () => {
  it('settles a pushed screen with the value given to pop, and only the top one', async () => {
    const m = new NavModel();
    const a = track(m.push(screen('a')));
    const b = track(m.push(screen('b')));
    expect(names(m)).toEqual(['a', 'b']);

    m.pop('from b');
    await flush();
    expect(b).toEqual({ state: 'settled', value: 'from b' });
    expect(a.state).toBe('pending');
    expect(names(m)).toEqual(['a']);

    m.pop();
    await flush();
    expect(a).toEqual({ state: 'settled', value: undefined });
    expect(m.depth).toBe(0);
  });

  it('does nothing when pop finds no pushed screen', () => {
    const m = new NavModel();
    const listener = vi.fn();
    m.subscribe(listener);
    m.pop('x');
    expect(listener).not.toHaveBeenCalled();
  });

  it('close takes a screen out wherever it stands, leaving the screens above it; a closed id does nothing', async () => {
    const m = new NavModel();
    const a = track(m.push(screen('a')));
    const b = track(m.push(screen('b')));
    // Taken while the screen is still there: the id is needed again below, when its entry is gone.
    const idA = m.entries[0].id;
    m.close(idA, 'from a');
    await flush();
    expect(names(m)).toEqual(['b']);
    expect(a).toEqual({ state: 'settled', value: 'from a' });
    expect(b.state).toBe('pending');

    const listener = vi.fn();
    m.subscribe(listener);
    m.close(idA);
    expect(listener).not.toHaveBeenCalled();
    expect(names(m)).toEqual(['b']);
  });

  it('replace closes the top screen and puts the new one in its place', async () => {
    const m = new NavModel();
    const a = track(m.push(screen('a')));
    const b = track(m.push(screen('b')));
    // Ids tell entries apart, so the replacement must not take over the id of the screen it
    // closes.
    const idB = m.entries[1].id;
    m.replace(screen('c'));
    await flush();
    expect(names(m)).toEqual(['a', 'c']);
    expect(m.entries[1].id).not.toBe(idB);
    expect(b).toEqual({ state: 'settled', value: undefined });
    expect(a.state).toBe('pending');

    // The replacement's result goes nowhere; the screen below is untouched.
    m.pop('ignored');
    await flush();
    expect(names(m)).toEqual(['a']);
    expect(a.state).toBe('pending');
  });

  it('replace with nothing pushed puts the screen above the home', () => {
    const m = new NavModel();
    m.replace(screen('c'));
    expect(names(m)).toEqual(['c']);
  });

  it('resetToGate closes every pushed screen', async () => {
    const m = new NavModel();
    const pushed = [track(m.push(screen('a'))), track(m.push(screen('b'))), track(m.push(screen('c')))];
    m.resetToGate();
    await flush();
    expect(m.depth).toBe(0);
    expect(pushed.map((p) => p.state)).toEqual(['settled', 'settled', 'settled']);
    expect(pushed.map((p) => p.value)).toEqual([undefined, undefined, undefined]);
  });

  it('gives subscribers a new snapshot at every change and keeps it between changes', () => {
    const m = new NavModel();
    const seen: unknown[] = [];
    const off = m.subscribe(() => seen.push(m.snapshot()));
    const first = m.snapshot();
    // The same object must come back while nothing has changed, so that a subscriber can tell a
    // change by identity.
    expect(m.snapshot()).toBe(first);
    void m.push(screen('a'));
    m.replace(screen('b'));
    m.pop();
    off();
    void m.push(screen('z'));
    // One call each for the push, the replace and the pop. A replace both closes and opens a
    // screen yet notifies once, and the push after `off` is not heard.
    expect(seen).toHaveLength(3);
    // The first snapshot and the three seen are four different objects, so none was altered and
    // handed out again.
    expect(new Set([first, ...seen]).size).toBe(4);
  });
});

describe('navKey', () => {
  // The binding is shared by the module; a model left bound would make the next test's unmounted
  // case reach a stack.
  afterEach(() => bindNav(null));

  it('resolves a push at once while no stack is mounted, and reaches the bound stack otherwise', async () => {
    expect(navKey.mounted).toBe(false);
    // With no stack there is no screen to close, so a promise left pending would hang its caller
    // for good.
    await expect(navKey.push(screen('a'))).resolves.toBeUndefined();

    const m = new NavModel();
    bindNav(m);
    expect(navKey.mounted).toBe(true);
    const p = navKey.push<number>(screen('a'));
    expect(names(m)).toEqual(['a']);
    navKey.pop(7);
    await expect(p).resolves.toBe(7);
  });

  it('opens screens by name, never a section (a compile error)', async () => {
    // not mounted: settles at once, nothing is drawn
    await expect(navKey.open('inbox')).resolves.toBeUndefined();
    // @ts-expect-error the feed is a page of the home shell, not a screen
    await expect(navKey.open('feed')).resolves.toBeUndefined();
    // @ts-expect-error the document list is a part of the onboarding screen
    navKey.swap('docsList');
  });
});

describe('handleBack', () => {
  // `depth` is the number of screens pushed before the back press. The overlay is considered
  // first: with one open, neither the stack nor the app changes, at whatever depth.
  const cases = [
    { what: 'an open dialog is left to Ionic', depth: 1, overlay: true, depthAfter: 1, exits: false },
    { what: 'an open dialog on the root screen does not leave the app', depth: 0, overlay: true, depthAfter: 0, exits: false },
    { what: 'a pushed screen is popped', depth: 2, overlay: false, depthAfter: 1, exits: false },
    { what: 'the root screen leaves the app', depth: 0, overlay: false, depthAfter: 0, exits: true },
  ];

  it.each(cases)('$what', ({ depth, overlay, depthAfter, exits }) => {
    const m = new NavModel();
    for (let i = 0; i < depth; i++) void m.push(screen(`s${i}`));
    const exitApp = vi.fn();
    // The overlay check is passed in as a function, so the test needs no real dialog.
    handleBack(m, exitApp, () => overlay);
    expect(m.depth).toBe(depthAfter);
    expect(exitApp).toHaveBeenCalledTimes(exits ? 1 : 0);
  });
});
