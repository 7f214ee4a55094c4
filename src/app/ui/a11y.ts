// Keyboard and screen-reader helpers shared by the screens.
import { useCallback } from 'react';

/**
 * A ref for an IonContent that makes its scrolling area a stop of the Tab order, named
 * `label`, so that a content without controls of its own (a history, a long text) can be
 * scrolled with the arrow keys and is announced as a region.
 */
export function useScrollRegion(label: string): (content: HTMLIonContentElement | null) => void {
  return useCallback(
    (content: HTMLIonContentElement | null) => {
      if (!content) return;
      void content.getScrollElement().then((el) => {
        el.tabIndex = 0;
        el.setAttribute('role', 'region');
        el.setAttribute('aria-label', label);
      });
    },
    [label],
  );
}

/** The screen on top of the navigation stack (nav.tsx marks it). */
const TOP_LAYER = '[data-nav-layer="top"]';

function shown(el: Element | null | undefined): el is HTMLElement {
  return !!el && el.isConnected && (el as HTMLElement).checkVisibility?.() !== false && !el.closest('[inert]');
}

/** The title of a screen (its bar's title, else its first heading), made focusable by script. */
function titleOf(layer: Element): HTMLElement | null {
  const title = layer.querySelector('ion-title, h1, [role="heading"]') as HTMLElement | null;
  if (!title) return null;
  if (!title.hasAttribute('tabindex')) title.tabIndex = -1;
  return title;
}

/**
 * Keeps the keyboard focus from being lost to the page. When the focused element leaves the
 * page or is hidden (a dialog's button once the dialog is gone, a screen taken off the stack, a list entry
 * that was removed) and nothing else took the focus, it goes back to the element last
 * focused on the screen now on top (the control that opened the dialog or the screen), or,
 * when that is gone too, to that screen's title; after keys only, not after taps. Taps on
 * the page's background, which also leave the focus on the page itself, are left alone.
 * Returns the function that stops it.
 */
export function keepFocus(doc: Document = document): () => void {
  const lastOnLayer = new WeakMap<Element, Element>();
  let last: Element | null = null;
  const onFocusIn = (e: FocusEvent) => {
    const target = e.composedPath()[0] as Element | undefined;
    if (!target || !(target instanceof Element)) return;
    last = target;
    const layer = target.closest(TOP_LAYER) ?? (target.getRootNode() as ShadowRoot).host?.closest(TOP_LAYER);
    if (layer) lastOnLayer.set(layer, target);
  };
  // Only for the keyboard: after a tap the toolkit and the stack place the focus as they
  // do, and moving it under a finger that may tap again (a double tap on a back arrow)
  // would send that tap's keys to the wrong control.
  let byKeyboard = false;
  const onPointer = () => (byKeyboard = false);
  let pending = false;
  const check = () => {
    pending = false;
    if (!byKeyboard) return;
    const active = doc.activeElement;
    if (active && active !== doc.body && active !== doc.documentElement) return;
    // still shown: a tap on the page's background, not an element taken away or hidden
    if (!last || shown(last)) return;
    // An open dialog or sheet keeps the focus itself (see trapTab).
    if (topOverlay(doc)) return;
    const layer = doc.querySelector<HTMLElement>(TOP_LAYER);
    if (!layer) return;
    focusBack(layer, lastOnLayer.get(layer), 10);
  };
  // The control that opened a dialog may still be disabled for a moment (a list's buttons
  // wait while one of its questions is open): it is tried again a few times first.
  const focusBack = (layer: HTMLElement, before: Element | undefined, tries: number) => {
    const active = doc.activeElement;
    if (active && active !== doc.body && active !== doc.documentElement) return;
    if (shown(before) && (before as HTMLButtonElement).disabled && tries > 0) {
      setTimeout(() => focusBack(layer, before, tries - 1), 50);
      return;
    }
    const to = shown(before) && !(before as HTMLButtonElement).disabled ? before : (titleOf(layer) ?? layer);
    to.focus({ preventScroll: to !== before });
    last = to;
  };
  const later = () => {
    if (pending) return;
    pending = true;
    // once the change that took the focused element away has been made
    queueMicrotask(check);
  };
  const observer = new MutationObserver(later);
  const onKeyDown = (e: KeyboardEvent) => {
    byKeyboard = true;
    if (e.key === 'Tab' && !e.altKey && !e.ctrlKey && !e.metaKey) trapTab(doc, e);
  };
  const onPresent = (e: Event) => enterOverlay(doc, e.target as HTMLElement);
  doc.addEventListener('keydown', onKeyDown, true);
  doc.addEventListener('pointerdown', onPointer, true);
  for (const ev of PRESENTED) doc.addEventListener(ev, onPresent);
  doc.addEventListener('focusin', onFocusIn, true);
  doc.addEventListener('focusout', later, true);
  observer.observe(doc.body, { childList: true, subtree: true });
  return () => {
    doc.removeEventListener('keydown', onKeyDown, true);
    doc.removeEventListener('pointerdown', onPointer, true);
    for (const ev of PRESENTED) doc.removeEventListener(ev, onPresent);
    doc.removeEventListener('focusin', onFocusIn, true);
    doc.removeEventListener('focusout', later, true);
    observer.disconnect();
  };
}

const OVERLAYS = 'ion-modal.show-modal:not(.overlay-hidden), ion-alert:not(.overlay-hidden), ion-action-sheet:not(.overlay-hidden)';
const PRESENTED = ['ionModalDidPresent', 'ionAlertDidPresent', 'ionActionSheetDidPresent'];
const STOPS =
  'ion-button:not([disabled]):not(.button-disabled), button:not([disabled]), a[href], input:not([type="hidden"]):not([disabled]):not(.cloned-input), select:not([disabled]), textarea:not([disabled]), ion-checkbox:not(.checkbox-disabled), ion-toggle:not(.toggle-disabled), ion-segment-button.segment-button-checked, ion-content, [tabindex]:not([tabindex^="-"])';

/** The open dialog or sheet on top, if any. */
function topOverlay(doc: Document): HTMLElement | null {
  // one on its way out (the toolkit stops its taps as it starts to leave) no longer counts
  const all = [...doc.querySelectorAll<HTMLElement>(OVERLAYS)].filter((o) => o.isConnected && o.style.pointerEvents !== 'none');
  return all.at(-1) ?? null;
}

/** The element that takes the focus for a stop (the toolkit's controls focus their inner control). */
function focusTarget(stop: Element): HTMLElement | null {
  if (stop.tagName === 'ION-CONTENT') return (stop.shadowRoot?.querySelector('[tabindex="0"]') as HTMLElement | null) ?? null;
  if (stop.matches('ion-button, ion-segment-button')) return (stop.shadowRoot?.querySelector('button') as HTMLElement | null) ?? (stop as HTMLElement);
  return stop as HTMLElement;
}

/** The Tab stops of an overlay, in order, each with the element that takes the focus. */
function stopsOf(overlay: Element): { stop: Element; target: HTMLElement }[] {
  const out: { stop: Element; target: HTMLElement }[] = [];
  for (const stop of overlay.querySelectorAll(STOPS)) {
    if (!(stop as HTMLElement).checkVisibility?.() || stop.closest('[inert]')) continue;
    // a control inside another (an ion-button's slot) is the same stop
    if (out.some((o) => o.stop.contains(stop))) continue;
    const target = focusTarget(stop);
    if (target) out.push({ stop, target });
  }
  return out;
}

function deepActive(doc: Document): Element | null {
  let el: Element | null = doc.activeElement;
  while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
  return el;
}

function within(stop: Element, el: Element | null): boolean {
  for (let n: Node | null = el; n; n = (n as Element).parentElement ?? ((n.getRootNode() as ShadowRoot).host ?? null)) if (n === stop) return true;
  return false;
}

/**
 * Tab and Shift+Tab go round inside the open dialog or sheet: past its last control the
 * browser would take the focus out of the page, behind the dialog.
 */
function trapTab(doc: Document, e: KeyboardEvent): void {
  const overlay = topOverlay(doc);
  if (!overlay) return;
  const stops = stopsOf(overlay);
  if (stops.length === 0) return;
  const active = deepActive(doc);
  const at = stops.findIndex((s) => within(s.stop, active));
  const last = stops.length - 1;
  let next: number | null = null;
  // focus on the dialog's frame (as shown) or behind it: into the dialog; on a control this
  // list does not know: the browser's own order
  if (at === -1) next = within(overlay, active) && !active?.matches('[role="dialog"], ion-modal, .modal-wrapper') ? null : e.shiftKey ? last : 0;
  else if (!e.shiftKey && at === last) next = 0;
  else if (e.shiftKey && at === 0) next = last;
  if (next === null) return;
  e.preventDefault();
  stops[next].target.focus();
}

/** A dialog or sheet just shown takes the focus, unless one of its controls has it already. */
function enterOverlay(doc: Document, overlay: HTMLElement): void {
  if (within(overlay, deepActive(doc))) return;
  const box = (overlay.querySelector('[role="dialog"]') as HTMLElement | null) ?? overlay;
  if (!box.hasAttribute('tabindex')) box.tabIndex = -1;
  box.focus({ preventScroll: true });
}

/**
 * After a form's check found faults: brings the first field with a message (in the order
 * shown) into view and gives it the focus, once the messages are drawn.
 */
export function focusFirstInvalid(doc: Document = document): void {
  setTimeout(() => {
    const scope = doc.querySelector(TOP_LAYER) ?? doc.body;
    const field = scope.querySelector<HTMLIonInputElement>('ion-input.ion-invalid, ion-textarea.ion-invalid');
    if (!field) return;
    field.scrollIntoView({ block: 'center' });
    void field.setFocus();
  }, 0);
}
