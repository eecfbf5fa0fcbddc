export const EMPTY_PROMPT_MESSAGE = 'Tap the prompt area and enter a description';
export const PROMPT_COPIED_MESSAGE = 'Prompt copied.';

/** Said when the storage ran short and older recent pictures made room. */
export function storageShortMessage(removed: number): string {
  return removed === 1
    ? 'Storage is full: the oldest recent picture was removed.'
    : `Storage is full: the ${removed} oldest recent pictures were removed.`;
}

/** The styles button's label for `count` selected styles. */
export function stylesLabelFor(count: number): string {
  return count === 0 ? 'Styles' : `${count} styles`;
}
