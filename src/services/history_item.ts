/**
 * One generated (or starred and reloaded) image with the settings that made
 * it. Only `starred` ever changes; `bytes` is the service's reply, unchanged,
 * and is shared with the shown image rather than copied.
 */
export interface HistoryItem {
  readonly bytes: Uint8Array;
  /** The user's prompt, trimmed, as sent (before the service rewrote it). */
  readonly prompt: string;
  /** The user's own negative prompt, trimmed; the styles' negatives are not part of it. */
  readonly negPrompt: string;
  readonly model: string;
  readonly ratio: string;
  /** Selected style names in selection order; a copy, never the live selection. */
  readonly styles: ReadonlySet<string>;
  readonly enhance: boolean;
  /** The seed the image request sent; unknown for a starred picture kept before seeds were. */
  readonly seed?: number;
  /** When the picture was made, in epoch milliseconds; unknown for older kept pictures. */
  readonly createdAt?: number;
  starred: boolean;
}
