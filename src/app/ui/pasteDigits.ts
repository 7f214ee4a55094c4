// Number fields with a length limit: the browser cuts pasted or dropped text at the
// limit, and a number cut short can read as another valid one (an 11-digit ID written
// "12345 678901" would become the 10-digit "12345 67890").
import { useEffect, type RefObject } from 'react';

const INSERTS = new Set(['insertFromPaste', 'insertFromDrop', 'insertReplacementText']);

/**
 * Text pasted or dropped into the field inside `host` that would not fit in `max`
 * characters goes in without its separators instead, uncut: a number that is still too
 * long is then named by the field's own check rather than shortened. Typing is left to
 * the field's limit.
 */
export function usePasteDigits(host: RefObject<HTMLElement | null>, max: number): void {
  useEffect(() => {
    const el = host.current;
    if (!el) return;
    const before = (e: Event) => {
      const ev = e as InputEvent;
      const input = ev.target;
      if (!INSERTS.has(ev.inputType) || !(input instanceof HTMLInputElement)) return;
      const text = ev.dataTransfer?.getData('text/plain') ?? ev.data ?? '';
      const start = input.selectionStart ?? input.value.length;
      const end = input.selectionEnd ?? start;
      const next = input.value.slice(0, start) + text + input.value.slice(end);
      if (next.length <= max) return;
      ev.preventDefault();
      input.value = next.replace(/\D/g, '');
      // The toolkit's field reads its value from the input event, as after typing.
      input.dispatchEvent(new Event('input', { bubbles: true }));
    };
    el.addEventListener('beforeinput', before);
    return () => el.removeEventListener('beforeinput', before);
  }, [host, max]);
}
