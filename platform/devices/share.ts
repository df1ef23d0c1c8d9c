export interface AnchorRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** How the text left: through a share sheet, or onto the clipboard where there is none. */
export type ShareOutcome = 'shared' | 'copied';

/** The system share sheet for plain text (no subject). */
export interface ShareSheet {
  shareText(text: string, anchor: AnchorRect): Promise<ShareOutcome>;
}
