import { FormatError, strictInteger } from '../../functions/parsers';
import { switchIs, textForm, type Settings } from '../../settings';

/**
 * Used when "hide_loader_on_percent_loaded" is not a whole number (the build refuses such a
 * value, so only a hand-made table gets here): the loader then hides when a load completes,
 * which every engine reports as 100, so the cover never stays up for good.
 */
export const THRESHOLD_WHEN_INVALID = 100;

/** The progress percentage at which the loader hides and pull-to-refresh ends. */
export function loaderThreshold(settings: Settings): number {
  try {
    return strictInteger(textForm(settings, 'hide_loader_on_percent_loaded'));
  } catch (error) {
    if (error instanceof FormatError) return THRESHOLD_WHEN_INVALID;
    throw error;
  }
}

/** "1": the loader covers every page load; otherwise only until it first hides. */
export function loaderReturns(settings: Settings): boolean {
  return switchIs(settings, 'circle_loader_appearance', '1');
}

export interface LoaderInput {
  progress: number;
  threshold: number;
  isLoading: boolean;
  loaderDisabled: boolean;
  loaderReturns: boolean;
}

export interface LoaderStep {
  /** End refreshing on the pull-to-refresh control. */
  endRefreshing: boolean;
  /** The fields after the event, or null when the event changes nothing and draws nothing. */
  next: { isLoading: boolean; loaderDisabled: boolean } | null;
}

/** One progress event of the main view. */
export function loaderStep(input: LoaderInput): LoaderStep {
  const reached = input.progress >= input.threshold;
  if (!input.loaderDisabled) {
    // Redraws on every event while the loader is in use, changed or not.
    const isLoading = !reached;
    return {
      endRefreshing: reached,
      next: { isLoading, loaderDisabled: !isLoading && !input.loaderReturns },
    };
  }
  // Loader off for good: only a retry's reload can have brought it back.
  if (input.isLoading && reached) {
    return { endRefreshing: true, next: { isLoading: false, loaderDisabled: true } };
  }
  return { endRefreshing: reached, next: null };
}
