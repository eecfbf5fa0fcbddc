/** The system clipboard. */
export interface Clipboard {
  /** Puts the text on the clipboard. */
  writeText(text: string): Promise<void>;
}

// Old name, until the screens and services take their facilities from platform.ts.
