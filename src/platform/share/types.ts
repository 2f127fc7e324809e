/** How a share ended: the share sheet took it, the driver closed the sheet, or it was copied. */
export type ShareOutcome = 'shared' | 'dismissed' | 'copied';

/** The system share sheet; where there is none, the text goes to the clipboard. */
export interface SharePort {
  /** Rejects when neither a share sheet nor the clipboard took the text. */
  shareText(text: string): Promise<ShareOutcome>;
}
