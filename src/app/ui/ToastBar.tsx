import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { IonToast } from '@ionic/react';
import type { ToastMessage } from './toast';
import { toastHeight, toastPlace, type ToastPlace } from './toastPlace';

/**
 * Display time of a transient message. The toolkit sets none of its own; this is the
 * Material snackbar's standard 4 seconds, long enough to read the longer error texts.
 */
const TOAST_MS = 4000;

export interface ToastBarProps {
  message: ToastMessage;
  onDismissed(): void;
}

const TOP_LAYER = '[data-nav-layer="top"]';
/** Space between the message and what it stands above. */
const GAP = 8;

/** The message bar itself, loaded with the first message (the toolkit's toast is large). */
export default function ToastBar({ message, onDismissed }: ToastBarProps) {
  // Placed as it comes up, above the tab bar and off the screen's controls: measured once
  // the render that brought the message has reached the screen, so that what the same
  // change drew (the step's new button, the line under it) is measured too; the bar is
  // drawn in the same frame.
  const [place, setPlace] = useState<ToastPlace | null>(null);
  useLayoutEffect(() => setPlace(toastPlace(toastHeight(message.text))), [message.text]);
  const toastEl = useRef<HTMLIonToastElement>(null);

  // A message said just before its screen closes (a job given back) would stay where that
  // screen had room, over the tab bar of the screen under it: it moves up above that bar.
  useEffect(() => {
    const first = document.querySelector(TOP_LAYER);
    const observer = new MutationObserver(() => {
      const layer = document.querySelector(TOP_LAYER);
      const el = toastEl.current;
      if (!layer || layer === first || !el) return;
      const bar = layer.querySelector('.home-nav');
      const wrapper = el.shadowRoot?.querySelector('.toast-wrapper');
      if (!bar || !wrapper) return;
      const over = wrapper.getBoundingClientRect().bottom - (bar.getBoundingClientRect().top - GAP);
      if (over > 0) el.style.transform = `translateY(${-over}px)`;
    });
    observer.observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-nav-layer'] });
    return () => observer.disconnect();
  }, []);

  // A free band further down the screen: the message is moved down from under the top bar.
  const offset = place?.offset;
  useEffect(() => {
    if (offset && toastEl.current) toastEl.current.style.transform = `translateY(${offset}px)`;
  }, [offset]);

  // No band free: the screen's content gets room at its foot while the message is shown,
  // and scrolls the controls that were under the message out above it.
  const room = place?.room;
  useEffect(() => {
    if (!room) return;
    const { content } = room;
    const before = content.style.getPropertyValue('--padding-bottom');
    const padding = parseFloat(getComputedStyle(content).getPropertyValue('--padding-bottom')) || 0;
    content.style.setProperty('--padding-bottom', `${padding + room.height}px`);
    const scroller = (content as HTMLIonContentElement).getScrollElement?.();
    void scroller?.then((el) => el.scrollBy({ top: room.lift })).catch(() => undefined);
    return () => {
      if (before) content.style.setProperty('--padding-bottom', before);
      else content.style.removeProperty('--padding-bottom');
    };
  }, [room]);

  if (!place) return null;
  return (
    <IonToast
      ref={toastEl}
      isOpen
      message={message.text}
      position={place.position}
      positionAnchor={place.anchor}
      duration={TOAST_MS}
      className="lm-toast"
      onDidDismiss={onDismissed}
    />
  );
}
