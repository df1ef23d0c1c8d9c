/** The external URL launcher: every launch goes to another application, never an in-app browser. */
export interface Launcher {
  canLaunch(url: string): Promise<boolean>;
  /** Yields true when it was opened; may also reject. */
  launch(url: string): Promise<boolean>;
}
