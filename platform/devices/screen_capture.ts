/** The screenshot-blocking switch. */
export interface ScreenCapture {
  preventScreenCapture(): Promise<void>;
}
