import type { S } from '../i18n';

/** The only error the backend client raises. */
export class ApiException extends Error {
  readonly code: string;
  /** True exactly when no reply was received (code "network"). */
  readonly network: boolean;

  constructor(code: string, network = false) {
    super(`api error: ${code}`);
    this.name = 'ApiException';
    this.code = code;
    this.network = network;
  }
}

/** The code of a failed request; null for any other error. */
export function errorCode(error: unknown): string | null {
  return error instanceof ApiException ? error.code : null;
}

/** The one mapping from any error to the message a screen shows. */
export function errText(error: unknown, s: S): string {
  if (error instanceof ApiException) {
    if (error.network) return s.t('netError');
    return s.lookup(`err_${error.code}`) ?? s.t('err_server');
  }
  return s.t('err_server');
}
