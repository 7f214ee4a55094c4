// Where the transient message goes: above the screen's tab bar, and over no control.

export interface ToastPlace {
  position: 'bottom' | 'top';
  /** The element the message stands above (bottom) or below (top). */
  anchor?: HTMLElement;
  /** How far below the top bar the message stands (a free band further down the screen). */
  offset?: number;
  /**
   * No band is free: the message stands at the foot and the screen's content makes room
   * for it, scrolled by `lift` so that the controls under it come out above it.
   */
  room?: { content: HTMLElement; height: number; lift: number };
}

/** What a message must not cover: controls, and lines marked as belonging to one (`data-toast-avoid`). */
const CONTROLS = 'button, a[href], input, select, textarea, ion-button, ion-checkbox, ion-toggle, ion-segment, [tabindex="0"], [data-toast-avoid]';
const GAP = 8;

/** Boxes of the shown controls of the screen on top that lie across the band from `top` to `bottom`. */
function controlsIn(layer: Element, top: number, bottom: number): DOMRect[] {
  const out: DOMRect[] = [];
  for (const el of layer.querySelectorAll(CONTROLS)) {
    if (el.closest('ion-toolbar, .home-nav') || !(el as HTMLElement).checkVisibility?.()) continue;
    const r = el.getBoundingClientRect();
    if (r.width > 0 && r.height > 0 && r.bottom > top && r.top < bottom) out.push(r);
  }
  return out;
}

/**
 * Chooses the message's place for a message `height` high: at the foot (above the tab bar
 * when the screen has one), unless a control lies under it there; then under the screen's
 * top bar, unless a control lies there too; else at the foot after all (the message
 * passes taps through outside its own box, and goes after its time).
 */
export function toastPlace(height: number, doc: Document = document): ToastPlace {
  const layer = doc.querySelector('[data-nav-layer="top"]');
  if (!layer) return { position: 'bottom' };
  const bar = layer.querySelector<HTMLElement>('.home-nav');
  const foot = bar?.getBoundingClientRect().top ?? doc.documentElement.clientHeight;
  const bottom = { position: 'bottom' as const, anchor: bar ?? undefined };
  if (controlsIn(layer, foot - height - 2 * GAP, foot).length === 0) return bottom;
  const header = layer.querySelector<HTMLElement>('ion-header');
  const head = header?.getBoundingClientRect().bottom ?? 0;
  if (controlsIn(layer, head, head + height + 2 * GAP).length === 0) return { position: 'top', anchor: header ?? undefined };
  // Large text can fill both ends with controls: the first band between them that is high
  // enough (over plain text such as the job's details) takes the message.
  const free = freeBand(controlsIn(layer, head, foot), head, foot, height + 2 * GAP);
  if (free !== null) return { position: 'top', anchor: header ?? undefined, offset: free - head };
  const content = layer.querySelector<HTMLElement>('ion-content');
  if (!content) return bottom;
  const need = height + 2 * GAP;
  // Controls below the foot (off the screen today) come up with the scroll as well.
  const lift = liftFor(controlsIn(layer, foot - need, Infinity), foot, need);
  return { ...bottom, room: { content, height: need, lift } };
}

/**
 * How far to scroll the content up so that none of `boxes` lies in the band `need` high
 * above `foot`: past the controls in the band today, and past those that the scroll
 * itself brings into it from below (a button, then the line under it).
 */
export function liftFor(boxes: readonly { top: number; bottom: number }[], foot: number, need: number): number {
  let lift = 0;
  for (const r of [...boxes].sort((a, b) => a.top - b.top)) {
    // After a scroll by `lift`, the band holds what now lies from foot - need + lift to foot + lift.
    if (r.top >= foot + lift) break;
    if (r.bottom > foot - need + lift) lift = r.bottom - (foot - need);
  }
  return lift;
}

/** The top of the first band from `head` to `foot`, `need` high, that none of `boxes` crosses. */
export function freeBand(boxes: readonly { top: number; bottom: number }[], head: number, foot: number, need: number): number | null {
  let from = head;
  for (const r of [...boxes].sort((a, b) => a.top - b.top)) {
    if (r.top - from >= need) return from;
    from = Math.max(from, r.bottom);
  }
  return foot - from >= need ? from : null;
}

/**
 * The height the message will take: its text laid out at the bar's width and type size
 * (the same measures as the theme gives the bar), with the bar's padding.
 */
export function toastHeight(text: string, doc: Document = document): number {
  const width = Math.min(560, doc.documentElement.clientWidth - 24);
  const probe = doc.createElement('div');
  probe.className = 'lm-toast-probe';
  probe.style.width = `${width}px`;
  probe.textContent = text;
  doc.body.appendChild(probe);
  const h = probe.offsetHeight;
  probe.remove();
  return h;
}
