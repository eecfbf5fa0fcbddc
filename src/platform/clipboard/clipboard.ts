/** The system clipboard. */
export interface Clipboard {
  /** Puts the text on the clipboard. */
  writeText(text: string): Promise<void>;
}
