/*
 * Checks the loader rules as plain functions, without a view, a controller or screen state. A
 * table takes loaderStep through the loader's situations on both sides of one threshold, and
 * separate cases cover threshold 0 and setting texts that are not whole numbers. The last case
 * feeds the result of loaderThreshold into loaderStep, the same path a progress event takes.
 */
import { buildSettings } from '../../settings';
import { loaderStep, loaderThreshold, THRESHOLD_WHEN_INVALID } from './loader_rules';

describe('loaderStep', () => {
  const T = 80;
  // [state, isLoading, loaderDisabled, progress, loaderReturns, next isLoading/loaderDisabled or null]
  const rows: [string, boolean, boolean, number, boolean, [boolean, boolean] | null][] = [
    ['Loading, below T', true, false, 79, true, [true, false]],
    ['Loading, below T, loader once', true, false, 10, false, [true, false]],
    ['Loading, at T, loader returns', true, false, 80, true, [false, false]],
    ['Loading, at T, loader once', true, false, 80, false, [false, true]],
    ['Loading, above T, loader once', true, false, 100, false, [false, true]],
    ['Shown, new load below T', false, false, 5, true, [true, false]],
    ['Shown, at or above T', false, false, 95, true, [false, false]],
    ['Shown, loader off, below T', false, true, 5, false, null],
    ['Shown, loader off, above T', false, true, 100, false, null],
    ['Retrying, below T', true, true, 40, false, null],
    ['Retrying, at T', true, true, 80, false, [false, true]],
  ];

  it.each(rows)('%s', (_name, isLoading, loaderDisabled, progress, loaderReturns, expected) => {
    const step = loaderStep({ progress, threshold: T, isLoading, loaderDisabled, loaderReturns });
    // A null in the last column means that nothing changes; the && passes that null on instead of
    // indexing into it.
    expect(step.next).toEqual(expected && { isLoading: expected[0], loaderDisabled: expected[1] });
    // Holds for the null rows too: with the loader off, progress 100 still ends refreshing.
    expect(step.endRefreshing).toBe(progress >= T);
  });

  it('with threshold 0 hides on the first event and every event ends refreshing', () => {
    const first = loaderStep({
      progress: 0,
      threshold: 0,
      isLoading: true,
      loaderDisabled: false,
      loaderReturns: true,
    });
    expect(first).toEqual({ endRefreshing: true, next: { isLoading: false, loaderDisabled: false } });
  });
});

describe('loaderThreshold', () => {
  it.each([
    ['80', 80],
    ['0', 0],
    ['', THRESHOLD_WHEN_INVALID],
    ['80%', THRESHOLD_WHEN_INVALID],
    ['62.5', THRESHOLD_WHEN_INVALID],
  ])('reads %j as %d', (text, expected) => {
    // The whole text has to be a number: "80%" is not cut down to 80, nor "62.5" rounded.
    expect(loaderThreshold(buildSettings({ hide_loader_on_percent_loaded: text }))).toBe(expected);
  });

  it('falls back for a missing key, so the loader still hides when the load completes', () => {
    // Takes the key itself out, which differs from the empty text tested above.
    const withoutKey = new Map([...buildSettings({})].filter(([key]) => key !== 'hide_loader_on_percent_loaded'));
    const threshold = loaderThreshold(withoutKey);
    const done = loaderStep({ progress: 100, threshold, isLoading: true, loaderDisabled: false, loaderReturns: true });
    expect(done.next?.isLoading).toBe(false);
  });
});
