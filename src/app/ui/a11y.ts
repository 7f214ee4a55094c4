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
