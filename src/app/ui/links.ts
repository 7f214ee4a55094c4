// Link helpers over the platform's link service. Most callers do not check whether
// the system could open an address, so their helpers swallow a refusal instead of
// letting it surface as an unhandled rejection; `openExternalOrFail` is for the one
// that reports it (the payment page).
import { platform } from '../../platform';
import { config } from '../../core/config';
import { encodeText } from '../../core/uri';

async function quietly(open: () => Promise<void>): Promise<void> {
  try {
    await open();
  } catch {
    // nothing to report: the carrier simply stays where they were
  }
}

// Addresses reach these helpers from the server too (links inside inbox messages), so
// only schemes that open a page or an outside application are passed on: a
// "javascript:" or "data:" address would otherwise run inside the app.
const PAGE = /^https?:\/\//i;
const EXTERNAL = /^(https?:\/\/|tel:|mailto:|sms:|geo:|whatsapp:)/i;

/** The support-chat address with `text` prepared as the first message. */
export function waUrl(text: string): string {
  const base = `${config.waBase}${config.supportNumber}`;
  return text ? `${base}?text=${encodeText(text)}` : base;
}

export const LM = {
  /** Opens the address in a browser view inside the application. */
  async open(url: string): Promise<void> {
    if (!PAGE.test(url.trim())) return;
    await quietly(() => platform().links.openInApp(url.trim()));
  },
  /** Hands the address to the matching outside application. */
  async openExternal(url: string): Promise<void> {
    await quietly(() => LM.openExternalOrFail(url));
  },
  /** Like `openExternal`, but an address it may not open and a refusal of the system reject. */
  async openExternalOrFail(url: string): Promise<void> {
    if (!EXTERNAL.test(url.trim())) throw new Error('This address is not opened outside the app');
    await platform().links.openExternal(url.trim());
  },
  /** Opens the support chat with `text` prepared as the first message. */
  async wa(text: string): Promise<void> {
    await LM.openExternal(waUrl(text));
  },
};
