export const STARRED_DAMAGED_MESSAGE =
  'Some starred details could not be read. The pictures are kept.';
export const STAR_QUOTA_MESSAGE = 'Not enough storage to keep this picture starred.';
export const STAR_FAILED_MESSAGE = 'This picture could not be kept starred. Try again.';

// The browsers' quota error, and Android's full disk as the file plugin words it.
const FULL = /QuotaExceeded|ENOSPC|No space left/i;

/** Whether the error, or one it was caused by, says the storage is full. */
function isStorageFull(error: unknown): boolean {
  for (let at = error, depth = 0; at instanceof Error && depth < 8; at = at.cause, depth++) {
    if (at.name === 'QuotaExceededError' || FULL.test(at.message)) return true;
  }
  return false;
}

/** What the screen says when a star could not be written, and so was taken back. */
export function starFailureMessage(error: unknown): string {
  return isStorageFull(error) ? STAR_QUOTA_MESSAGE : STAR_FAILED_MESSAGE;
}
