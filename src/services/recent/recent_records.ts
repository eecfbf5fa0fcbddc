import * as v from 'valibot';

export const RECENT_INDEX = 'index.json';
export const NEXT_INDEX = 'index.json.next';
export const recentPictureName = (id: string) => `recent_${id}.png`;
export const RECENT_PICTURE = /^recent_[0-9a-z]{1,40}\.png$/;
export const damagedRecentIndexName = (tag: string) => `${RECENT_INDEX}.${tag}.damaged`;

/** One kept picture: its file and everything that made it. */
export interface RecentRecord {
  file: string;
  prompt: string;
  negPrompt: string;
  model: string;
  ratio: string;
  styles: string[];
  enhance: boolean;
  seed: number;
  /** When it was made, in milliseconds since 1970. */
  time: number;
  /** The picture's length in bytes and its SHA-256 in hex: how a starred copy is recognised. */
  size: number;
  hash: string;
  starred: boolean;
}

const Count = v.pipe(v.number(), v.safeInteger(), v.minValue(0));

const RecordSchema = v.object({
  file: v.pipe(v.string(), v.regex(RECENT_PICTURE)),
  prompt: v.string(),
  negPrompt: v.string(),
  model: v.string(),
  ratio: v.string(),
  styles: v.array(v.string()),
  enhance: v.boolean(),
  seed: Count,
  time: Count,
  size: Count,
  hash: v.pipe(v.string(), v.regex(/^[0-9a-f]{64}$/)),
  starred: v.boolean(),
});

/**
 * The index as a whole. A cut-off write never parses (the closing brace is
 * written last), so an index that parses is one that was written in full.
 * `removing` names pictures already out of the index whose files are still to
 * be deleted.
 */
const IndexSchema = v.pipe(
  v.string(),
  v.parseJson(),
  v.object({ pictures: v.array(v.unknown()), removing: v.array(v.string()) }),
);

export interface RecentIndex {
  records: RecentRecord[];
  /** Elements that failed their check, written back as they were: their files stay theirs. */
  unreadable: unknown[];
  removing: string[];
}

/** The index in `text`, or null when it is not a whole index. */
export function parseRecentIndex(text: string): RecentIndex | null {
  const parsed = v.safeParse(IndexSchema, text);
  if (!parsed.success) return null;
  const records: RecentRecord[] = [];
  const unreadable: unknown[] = [];
  for (const element of parsed.output.pictures) {
    const record = v.safeParse(RecordSchema, element);
    if (record.success) records.push(record.output);
    else unreadable.push(element);
  }
  const removing = parsed.output.removing.filter((name) => RECENT_PICTURE.test(name));
  return { records, unreadable, removing };
}

export function recentIndexText(index: RecentIndex): string {
  return JSON.stringify({
    pictures: [...index.records, ...index.unreadable],
    removing: index.removing,
  });
}

/** The SHA-256 of `bytes` in hex. */
export async function pictureHash(bytes: Uint8Array): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new Uint8Array(bytes));
  return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('');
}

/** A file-name id that sorts by time and that no other picture has. */
export function newPictureId(time: number): string {
  const random = Array.from(crypto.getRandomValues(new Uint8Array(4)), (b) =>
    b.toString(36).padStart(2, '0'),
  ).join('');
  return `${Math.max(0, Math.floor(time)).toString(36)}${random}`;
}

/** Whether a failed write failed because the storage is full. */
export function isQuotaError(error: unknown): boolean {
  for (let e: unknown = error; e instanceof Error; e = e.cause) {
    if (e.name === 'QuotaExceededError' || /quota|no space|ENOSPC/i.test(e.message)) return true;
  }
  return false;
}
