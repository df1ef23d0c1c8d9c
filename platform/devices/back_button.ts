/** The system back button: Android's hardware back, the browser's Escape and back. */
export interface BackButton {
  /** The handler answers true when it consumed the press. Returns the unsubscribe function. */
  subscribe(handler: () => boolean): () => void;
  /** Ends the app. */
  exitApp(): void;
}
