/** Links that open the app: the one it started with, and a stream of later ones. */
export interface DeepLinkSource {
  /** May reject with a platform error. */
  initialLink(): Promise<string | null>;
  /** Subscribes for good; each later link (or null) arrives at the listener. */
  subscribe(listener: (link: string | null) => void): void;
}
