/** The system share sheet. */
export interface ShareSheet {
  /**
   * Hands one file, offered as a PNG image, and a text to the share sheet.
   * Resolves once the sheet has the file, also when the user dismisses it.
   */
  shareFile(options: { path: string; text: string }): Promise<void>;
}
