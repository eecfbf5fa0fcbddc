// The commit of a rewrite through its journal. A rewrite goes in this order,
// so that a cut at any step leaves either the old index over its old images
// or, once the journal is committed, a rewrite that the next load or rewrite
// finishes first (`rewrite_recovery.ts`):
//   1. images not yet stored are written under fresh names (".<tag>.new"),
//   2. the new index as "meta.json.<tag>.next", and
//   3. the journal (which entries are fresh, which stored images must change
//      number, the sizes of what steps 1 and 2 write), all at once; the
//      rewrite is committed once all of them are complete;
//   4. stored images that change number are parked under ".park" names, then
//      the journal is renamed to "rewrite.placing";
//   5. parked and fresh images are renamed to their final numbers and
//      the new index over "meta.json", all at once;
//   6. stale files are removed, then the marker is deleted.
// Until the commit the old index and every file it names are untouched; a
// journal found without everything it names in full is dropped. After it,
// every step can be repeated from what is on disk. Once no marker is left,
// the folder holds only the index's pictures: a load takes any other picture
// for one whose entry was damaged, and keeps it.
import type { FileSystem } from '../../platform/files/files';
import { reportError } from '../../report_error';
import { inFolder, isFileIn, moveInFolder, settleAll } from './folder_files';
import {
  freshName,
  JOURNAL,
  newTag,
  nextIndexName,
  parkedName,
  PLACING,
  tagOf,
  type Journal,
} from './rewrite_journal';
import type { Planned } from './rewrite_plan';
import { DAMAGED_INDEX, INDEX_FILE, indexText, starredImageName } from './starred_index';

/** A rewrite of the folder to a plan, not yet written: its tag, new index and journal. */
export interface PreparedRewrite {
  tag: string;
  index: string;
  journal: Journal;
}

/** The new index and the journal that rewrite the folder to `plan`, under a new tag. */
export function prepareRewrite(plan: readonly Planned[]): PreparedRewrite {
  const index = indexText(plan.map((entry) => entry.settings));
  const tag = newTag();
  const written = { tag, index: new TextEncoder().encode(index).length, fresh: [] as number[] };
  const journal: Journal = { count: plan.length, fresh: [], parks: [], written };
  plan.forEach(({ file, bytes }, i) => {
    if (file === null) {
      journal.fresh.push(i);
      written.fresh.push(bytes!.length);
    } else if (file !== starredImageName(i)) journal.parks.push([i, file]);
  });
  return { tag, index, journal };
}

/**
 * Steps 1 to 3, the commit: the rewrite counts once the journal and everything
 * it names are complete, so all of them are written at once, the largest first.
 * Should a write fail, whether the commit happened is known only at the next recovery.
 */
export async function writeCommit(
  fs: FileSystem,
  dir: string,
  plan: readonly Planned[],
  { tag, index, journal }: PreparedRewrite,
): Promise<void> {
  await settleAll([
    ...journal.fresh.map((i) => fs.writeBytes(inFolder(dir, freshName(i, tag)), plan[i]!.bytes!)),
    fs.writeText(inFolder(dir, JOURNAL), JSON.stringify(journal)),
    fs.writeText(inFolder(dir, nextIndexName(tag)), index),
  ]);
}

/** Where a committed rewrite stands when its finish begins. */
export interface FinishFrom {
  /** Step 4 is done: the journal has become the placing marker. */
  parked: boolean;
  /** Each step first looks at what is on disk, so that repeating one that already happened does no harm. */
  checking: boolean;
}

/**
 * Steps 4 to 6 of the committed rewrite `journal`; the entries whose image
 * found a folder at its number and so was not placed.
 */
export async function finishRewrite(
  fs: FileSystem,
  dir: string,
  journal: Journal,
  { parked, checking }: FinishFrom,
): Promise<number[]> {
  const path = (name: string) => inFolder(dir, name);
  const exists = (name: string) => isFileIn(fs, dir, name);
  const move = (from: string, to: string) => moveInFolder(fs, dir, from, to);
  const tag = tagOf(journal);
  if (!parked) {
    const lost: number[] = [];
    await settleAll(
      journal.parks.map(async ([i, source]) => {
        // While the source is there its move is not done (or left a cut-off copy): do it again.
        if (checking && !(await exists(source))) {
          if (!(await exists(parkedName(i)))) lost.push(i);
          return;
        }
        if (!(await move(source, parkedName(i)))) lost.push(i);
      }),
    );
    // An image that vanished from under the folder: its number must not show another one.
    for (const i of lost) {
      if (await exists(starredImageName(i))) await fs.deleteFile(path(starredImageName(i)));
    }
    await fs.rename(path(JOURNAL), path(PLACING));
  }
  // Every stored image that changes number is parked now, so no target below is still needed.
  const moves: Array<[string, number]> = [
    ...journal.parks.map(([i]): [string, number] => [parkedName(i), i]),
    ...journal.fresh.map((i): [string, number] => [freshName(i, tag), i]),
  ];
  // The new index goes in beside them: until the marker is gone, any load finishes this first.
  const nextIndex = nextIndexName(tag);
  const unplaced: number[] = [];
  await settleAll([
    ...moves.map(async ([from, i]) => {
      if (checking && !(await exists(from))) return;
      // The index entry names no file and is skipped on load.
      if (!(await move(from, starredImageName(i)))) unplaced.push(i);
    }),
    (async () => {
      if (!checking || (await exists(nextIndex))) {
        await fs.rename(path(nextIndex), path(INDEX_FILE));
      }
    })(),
  ]);
  // Before the marker goes: a cut here leaves no file that a later load would take for a star.
  await removeStale(fs, dir, journal.count);
  await fs.deleteFile(path(PLACING));
  // A rename done as copy-then-delete may have left the journal behind.
  if (checking && (await exists(JOURNAL))) await fs.deleteFile(path(JOURNAL));
  return unplaced;
}

/**
 * Deletes every file but the index, the `count` images, the placing marker
 * and indexes kept aside; stops at the first failure.
 */
async function removeStale(fs: FileSystem, dir: string, count: number): Promise<void> {
  const keep = new Set([INDEX_FILE, PLACING]);
  for (let i = 0; i < count; i++) keep.add(starredImageName(i));
  try {
    for (const entry of await fs.list(dir)) {
      if (entry.kind === 'file' && !keep.has(entry.name) && !DAMAGED_INDEX.test(entry.name)) {
        await fs.deleteFile(inFolder(dir, entry.name));
      }
    }
  } catch (error) {
    // The files not yet looked at stay until the next rewrite.
    reportError('removing stale starred files', error);
  }
}
