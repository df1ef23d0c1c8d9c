/** The phone engine's back history, as its events last told it (every event carries `canGoBack`). */
export class EngineHistory {
  private back = false;

  seen(event: { canGoBack?: boolean }): void {
    if (typeof event.canGoBack === 'boolean') this.back = event.canGoBack;
  }

  canGoBack(): boolean {
    return this.back;
  }
}
