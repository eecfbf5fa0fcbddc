import * as v from 'valibot';

// Working names of a rewrite. None of them is ever named by the index, so the
// stale-file sweep removes any that a cut-short rewrite leaves behind. The new
// index and fresh images carry the rewrite's tag: a file left under an earlier
// rewrite's working name can never pass for one of this rewrite's.
export const JOURNAL = 'rewrite.journal';
export const PLACING = 'rewrite.placing';
export const nextIndexName = (tag: string) => `meta.json${tag && `.${tag}`}.next`;
export const freshName = (i: number, tag: string) => `starred_${i}.png${tag && `.${tag}`}.new`;
export const parkedName = (i: number) => `starred_${i}.png.park`;
const TAG = /^[0-9a-z]{1,16}$/;

/** A tag no earlier rewrite is likely to have used. */
export function newTag(): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(6)), (b) => b.toString(36)).join('');
}

const Count = v.pipe(v.number(), v.safeInteger(), v.minValue(0));

/**
 * What a committed rewrite still has to do. `fresh` entries were written under
 * their fresh name; `parks` are stored images that must move to a new number.
 * `written` says what the rewrite wrote beside the journal (the new index and
 * the fresh images, in the order of `fresh`) and their sizes in bytes: the
 * rewrite is committed once all of them are complete. A journal without it
 * (from before the tags) was committed by being renamed into place.
 */
const JournalSchema = v.pipe(
  v.string(),
  v.parseJson(),
  v.object({
    count: Count,
    fresh: v.array(Count),
    parks: v.array(v.tuple([Count, v.string()])),
    written: v.optional(
      v.object({ tag: v.pipe(v.string(), v.regex(TAG)), index: Count, fresh: v.array(Count) }),
    ),
  }),
  // One size for each fresh image.
  v.check(({ fresh, written }) => written === undefined || written.fresh.length === fresh.length),
);

export type Journal = v.InferOutput<typeof JournalSchema>;

/**
 * The journal in `text`, or null when it is cut off or damaged. A journal is
 * one plan: a part of it cannot be carried out alone, so it passes whole or not at all.
 */
export function parseJournal(text: string): Journal | null {
  const parsed = v.safeParse(JournalSchema, text);
  return parsed.success ? parsed.output : null;
}

/** The journal's tag; empty for a journal from before the tags, whose working names have none. */
export const tagOf = (journal: Journal) => journal.written?.tag ?? '';
