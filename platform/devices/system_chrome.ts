export type Orientation = 'portraitUp' | 'landscapeLeft' | 'landscapeRight';

/** System-wide display requests. Requests are fire-and-forget: callers never wait or inspect. */
export interface SystemChrome {
  requestImmersiveMode(): Promise<void>;
  setPreferredOrientation(orientation: Orientation): Promise<void>;
  /** The system navigation bar under the full app bar: colour and icon brightness, where allowed. */
  setNavigationBar(style: { color: string; iconBrightness: 'light' | 'dark' }): Promise<void>;
}
