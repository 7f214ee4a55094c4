// The one place where unexpected failures of background work end up: the platform's
// error log (the web view's console, which Android forwards to its log). Expected
// failures (an `ApiException`) are shown to the carrier instead and never come here.
import { ApiException } from '../core/api/errors';

/** What the browser-test build lets a test read back. */
declare global {
  interface Window {
    __reported?: string[];
  }
}

/**
 * Hands `error` to the error log unless it is an expected failure of a request (an
 * `ApiException`, shown to the carrier instead). Never throws.
 */
export function reportUnexpected(error: unknown): void {
  if (!(error instanceof ApiException)) report(error);
}

/** Hands an unexpected failure to the platform's error log. Never throws. */
export function report(error: unknown): void {
  try {
    console.error('[zarorid] unexpected failure:', error);
    if (import.meta.env.MODE === 'e2e' && typeof window !== 'undefined') {
      (window.__reported ??= []).push(error instanceof Error ? `${error.name}: ${error.message}` : String(error));
    }
  } catch {
    // a log that cannot be written is not worth a crash
  }
}
