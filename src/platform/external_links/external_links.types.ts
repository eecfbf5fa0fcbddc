/** Opening addresses outside the app. */
export interface ExternalLinks {
  /**
   * Opens an http or https address in the browser; any other address is
   * refused without opening anything. Resolves either way, never fails.
   */
  open(url: string): Promise<void>;
}

/** Whether the address is an http or https one, the only kinds the app opens. */
export function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}
