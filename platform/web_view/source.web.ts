/** The app's own loads in the browser frame: load an address, load again. */
import { reportError } from './core';
import type { FrameLoads } from './loads.web';
import type { FrameWindow } from './navigate.web';
import { NO_URL } from './text';

export class FrameSource {
  /** True while the app's own load runs `location.assign`: its navigate event is not judged. */
  private assigning = false;

  constructor(
    private readonly frame: () => HTMLIFrameElement | null,
    private readonly page: () => FrameWindow | null,
    private readonly loads: FrameLoads,
  ) {}

  appLoading(): boolean {
    return this.assigning;
  }

  load(url: string): void {
    const frame = this.frame();
    if (!frame?.contentWindow) return;
    const page = this.page();
    if (page) {
      // The frame's navigate event reports the start; it fires within assign, so it is known as the
      // app's own load and the navigation rule, which judges what pages ask, is not asked.
      this.assigning = true;
      try {
        page.location.assign(url);
      } catch (error) {
        reportError(error);
      } finally {
        this.assigning = false;
      }
      return;
    }
    frame.contentWindow.location.href = url;
    this.loads.expect(url);
  }

  reload(): void {
    const page = this.page();
    if (page) {
      page.location.reload();
      return;
    }
    // Another site or an error page: load the address it was meant to show.
    const frame = this.frame();
    const shown = this.loads.shown();
    if (!frame?.contentWindow || shown === NO_URL) return;
    frame.contentWindow.location.href = shown;
    this.loads.expect(shown);
  }
}
