export interface AnchorRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** The system share sheet for plain text (no subject). */
export interface ShareSheet {
  shareText(text: string, anchor: AnchorRect): Promise<void>;
}
