import * as v from 'valibot';
import type { HistoryItem } from '../history_item';

export const INDEX_FILE = 'meta.json';
export const STYLES_SEPARATOR = '||';

/** The name of the i-th starred image after a complete rewrite. */
export function starredImageName(i: number): string {
  return `starred_${i}.png`;
}

/** A final image name: the only kind of name trusted as a stored copy. */
export const IMAGE_NAME = /^starred_(0|[1-9]\d*)\.png$/;

/** One index object; the members are written in this order. */
interface IndexEntry {
  file: string;
  prompt: string;
  negPrompt: string;
  model: string;
  ratio: string;
  styles: string;
  enhance: string;
}

/** What the index keeps of a starred item besides its image. */
export type StarredSettings = Omit<HistoryItem, 'bytes' | 'starred'>;

/** The index text for these starred items, in their order: compact JSON, seven text members each. */
export function indexText(items: readonly StarredSettings[]): string {
  const entries: IndexEntry[] = items.map((item, i) => ({
    file: starredImageName(i),
    prompt: item.prompt,
    negPrompt: item.negPrompt,
    model: item.model,
    ratio: item.ratio,
    styles: [...item.styles].join(STYLES_SEPARATOR),
    enhance: item.enhance ? 'true' : 'false',
  }));
  return JSON.stringify(entries);
}

// A name inside the folder: never a path that leads elsewhere.
const isPlainName = (name: string) =>
  name !== '' && name !== '.' && name !== '..' && !name.includes('/');

/** A text member: absent or null gives its default, anything but a text fails the entry. */
const text = (fallback: string) => v.nullish(v.string(), fallback);

/**
 * One entry as read back. Only "enhance" takes any value: it is true exactly
 * when it is the text "true".
 */
const IndexEntrySchema = v.object({
  file: v.pipe(v.string(), v.check(isPlainName)),
  prompt: text(''),
  negPrompt: text(''),
  model: text('flux'),
  ratio: text('1:1'),
  styles: text(''),
  enhance: v.optional(v.unknown()),
});

/** An index entry read back: its image file and the settings of the item it makes. */
export type StarredEntry = { file: string } & StarredSettings;

/** The entry an index element describes, or null when the element fails its schema. */
export function readIndexEntry(element: unknown): StarredEntry | null {
  const parsed = v.safeParse(IndexEntrySchema, element);
  if (!parsed.success) return null;
  const { file, prompt, negPrompt, model, ratio, styles, enhance } = parsed.output;
  return {
    file,
    prompt,
    negPrompt,
    model,
    ratio,
    styles: new Set(styles === '' ? [] : styles.split(STYLES_SEPARATOR)),
    enhance: enhance === 'true',
  };
}

const IndexListSchema = v.pipe(v.string(), v.parseJson(), v.array(v.unknown()));

/** The index's elements, each still to be checked; null when the text is not a JSON list. */
export function readIndexList(text: string): unknown[] | null {
  const parsed = v.safeParse(IndexListSchema, text);
  return parsed.success ? parsed.output : null;
}

/** Where an index that cannot be read is kept aside: never deleted, never read again. */
export const damagedIndexName = (tag: string) => `${INDEX_FILE}.${tag}.damaged`;
export const DAMAGED_INDEX = /^meta\.json\.[0-9a-z]{1,16}\.damaged$/;
