/** The pull-to-refresh control: owned by the home screen, attached to the main view by its adapter. */
export interface PullToRefreshOptions {
  enabled: boolean;
  /** CSS colour texts. */
  color: string;
  backgroundColor: string;
  onRefresh: () => void;
}

type Listener = (refreshing: boolean) => void;

export class PullToRefreshController {
  readonly options: PullToRefreshOptions;
  private refreshing = false;
  private listener: Listener | null = null;

  constructor(options: PullToRefreshOptions) {
    this.options = options;
  }

  /** Called by the adapter when the user pulls the attached view down. */
  beginRefreshing(): void {
    this.setRefreshing(true);
    this.options.onRefresh();
  }

  /** Hides the spinner; does nothing when no view is attached or nothing is running. */
  endRefreshing(): void {
    this.setRefreshing(false);
  }

  isRefreshing(): boolean {
    return this.refreshing;
  }

  /** The attached adapter listens; only one view is ever attached. */
  attach(listener: Listener): () => void {
    this.listener = listener;
    return () => {
      if (this.listener === listener) this.listener = null;
    };
  }

  private setRefreshing(value: boolean): void {
    if (this.refreshing === value) return;
    this.refreshing = value;
    this.listener?.(value);
  }
}
