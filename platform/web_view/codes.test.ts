/*
 * Runs a table of engine failures through `loadFailureCode` and checks the exact number each
 * yields, pairing the codes that pass unchanged with look-alikes that must collapse to
 * `UNKNOWN_FAILURE`.
 */
import { CANCELLED, INTERRUPTED_BY_POLICY, UNKNOWN_FAILURE, loadFailureCode, type EngineFailure } from './codes';

describe('loadFailureCode', () => {
  // Inputs spell out -999 and 102 while the expectations use the constants, so changing either
  // constant's value fails the first two rows. The POSIX row matches 102 on iOS, misses the
  // `WebKitErrorDomain` test and gives -1; NaN is turned away before the engine is looked at.
  test.each<[string, EngineFailure, number]>([
    ['iOS cancelled load', { engine: 'ios', domain: 'NSURLErrorDomain', code: -999 }, CANCELLED],
    ['iOS policy interruption', { engine: 'ios', domain: 'WebKitErrorDomain', code: 102 }, INTERRUPTED_BY_POLICY],
    ['iOS host not found', { engine: 'ios', domain: 'NSURLErrorDomain', code: -1003 }, -1003],
    ['iOS offline', { engine: 'ios', domain: 'NSURLErrorDomain', code: -1009 }, -1009],
    ['iOS cannot show URL', { engine: 'ios', domain: 'WebKitErrorDomain', code: 101 }, 101],
    ['iOS POSIX 102 is no policy interruption', { engine: 'ios', domain: 'NSPOSIXErrorDomain', code: 102 }, UNKNOWN_FAILURE],
    ['iOS -999 of another domain is no cancel', { engine: 'ios', domain: 'WKErrorDomain', code: -999 }, UNKNOWN_FAILURE],
    ['iOS 102 without domain', { engine: 'ios', code: 102 }, UNKNOWN_FAILURE],
    ['Android host lookup', { engine: 'android', code: -2 }, -2],
    ['Android timeout', { engine: 'android', code: -8 }, -8],
    ['Android unknown', { engine: 'android', code: -1 }, -1],
    ['Android certificate expired (SslError)', { engine: 'android', code: 1 }, 1],
    ['Android code equal to -999 is a real failure', { engine: 'android', code: -999 }, UNKNOWN_FAILURE],
    ['Android code equal to 102 is a real failure', { engine: 'android', code: 102 }, UNKNOWN_FAILURE],
    ['a code that is no integer', { engine: 'android', code: Number.NaN }, UNKNOWN_FAILURE],
  ])('%s', (_name, failure, expected) => {
    // `_name` only fills the `%s` in the test title; the result depends on `failure` alone.
    expect(loadFailureCode(failure)).toBe(expected);
  });
});
