/**
 * Typed failures of the platform layer. A service a platform cannot offer answers with
 * `unavailable`, never with a silent success.
 */
export type PlatformErrorCode =
  | 'unavailable'
  | 'cancelled'
  | 'network'
  | 'timeout'
  | 'not-found'
  | 'permission'
  | 'io'
  | 'bad-response'
  /** An address the app does not reach: plain http outside its own origin. */
  | 'refused';

export class PlatformError extends Error {
  readonly code: PlatformErrorCode;
  constructor(code: PlatformErrorCode, message: string) {
    super(message);
    this.name = 'PlatformError';
    this.code = code;
  }
}

export function unavailable(what: string): PlatformError {
  return new PlatformError('unavailable', `${what} is not available on this platform`);
}

/** The text of any thrown value, as it goes into a log line. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}
