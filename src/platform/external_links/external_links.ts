/** Opening addresses outside the app. */
export interface ExternalLinks {
  /**
   * Opens an http or https address in the browser; any other address is
   * refused without opening anything. Resolves either way, never fails.
   */
  open(url: string): Promise<void>;
}
