/*
 * Load-failure codes as the app reads them: -999 for a cancelled load, 102 for a frame load
 * interrupted by a navigation decision, anything else is a real failure.
 *
 * iOS (WKWebView) reports NSURLErrorDomain -999 (NSURLErrorCancelled) and WebKitErrorDomain 102
 * (WebKitErrorFrameLoadInterruptedByPolicyChange) for exactly these two cases, so those pass as they
 * are. Android reports WebViewClient.ERROR_* (-1 … -16) and, for certificate failures, SslError
 * primary codes (0 … 5); it raises no error at all for aborted loads or loads a navigation decision
 * stopped, so none of its codes means either case. A code of another domain (or engine) that merely
 * equals -999 or 102 (NSPOSIXErrorDomain 102 is EOPNOTSUPP) is a real failure and becomes -1, so
 * it cannot be mistaken for a cancel.
 */

export const CANCELLED = -999;
export const INTERRUPTED_BY_POLICY = 102;
/** A failure with no more specific code. */
export const UNKNOWN_FAILURE = -1;
/** The browser adapter's code for a page that could not be reached (Android's ERROR_HOST_LOOKUP). */
export const UNREACHABLE = -2;

export interface EngineFailure {
  engine: 'android' | 'ios';
  /** iOS error domain; Android has none. */
  domain?: string;
  code: number;
}

export function loadFailureCode(failure: EngineFailure): number {
  const { engine, domain, code } = failure;
  if (!Number.isInteger(code)) return UNKNOWN_FAILURE;
  if (engine === 'ios') {
    if (code === CANCELLED) return domain === 'NSURLErrorDomain' ? CANCELLED : UNKNOWN_FAILURE;
    if (code === INTERRUPTED_BY_POLICY) return domain === 'WebKitErrorDomain' ? INTERRUPTED_BY_POLICY : UNKNOWN_FAILURE;
    return code;
  }
  return code === CANCELLED || code === INTERRUPTED_BY_POLICY ? UNKNOWN_FAILURE : code;
}
