/** One catalogue entry, as the picker and the generator see it. */
export interface ImageStyle {
  /** Display name, unique in the catalogue; the key of the style everywhere. */
  readonly name: string;
  readonly category: string;
  /** Comma-separated prompt terms, some weighted as term:number; sent as written. */
  readonly prompt: string;
  /** When present, sent in place of `prompt`. */
  readonly safePrompt?: string;
}

/**
 * A style as written in the data files: the negative prompt sits beside the
 * fragment so the two are edited together. Only "Anthro" has none.
 */
export interface StyleRow {
  readonly name: string;
  readonly prompt: string;
  readonly safePrompt?: string;
  readonly negative?: string;
}

/** One category's styles in catalogue order. */
export interface StyleBlock {
  readonly category: string;
  readonly rows: readonly StyleRow[];
}
