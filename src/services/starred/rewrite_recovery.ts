import type { FileSystem } from '../../platform/files/files';
import { reportError } from '../../report_error';
import { inFolder, isFileIn } from './folder_files';
import { finishRewrite } from './rewrite_commit';
import {
  freshName,
  JOURNAL,
  nextIndexName,
  parseJournal,
  PLACING,
  tagOf,
  type Journal,
} from './rewrite_journal';
import { readFileOrNull } from './starred_load';

/**
 * Finishes a rewrite that a failure or the end of the app cut short after
 * its commit, and drops one that never committed; the tag of the one it finished, if any.
 */
export async function recoverRewrite(fs: FileSystem, dir: string): Promise<string | null> {
  const [placing, committed] = await Promise.all([
    isFileIn(fs, dir, PLACING),
    isFileIn(fs, dir, JOURNAL),
  ]);
  if (!placing && !committed) return null;
  const journal = await readJournal(fs, dir);
  if (journal === null) {
    // Cut off while being written, or damaged from outside; either way it cannot be finished:
    // drop it and keep the index as it is.
    for (const name of [PLACING, JOURNAL]) {
      if (await isFileIn(fs, dir, name)) await fs.deleteFile(inFolder(dir, name));
    }
    return null;
  }
  if (!placing && !(await isComplete(fs, dir, journal))) {
    // Never committed: nothing the old index names was touched.
    await fs.deleteFile(inFolder(dir, JOURNAL));
    return null;
  }
  await finishRewrite(fs, dir, journal, { parked: placing, checking: true });
  return tagOf(journal);
}

/**
 * The journal holds the same text under each of its names. A rename done as
 * copy-then-delete can leave a cut-off copy, so any complete one serves; null
 * when there is none.
 */
async function readJournal(fs: FileSystem, dir: string): Promise<Journal | null> {
  for (const name of [PLACING, JOURNAL]) {
    if (!(await isFileIn(fs, dir, name))) continue;
    // A read that fails is not damage: it fails the recovery, and the next attempt reads again.
    const journal = parseJournal(await fs.readText(inFolder(dir, name)));
    if (journal) return journal;
    // A cut-off copy; another name may hold a complete one.
    reportError('reading the rewrite journal', new TypeError(`${name} is not a whole journal`));
  }
  return null;
}

/**
 * Whether everything the journal names as written beside it is there in full.
 * A write cut short leaves a shorter file or none, and no other rewrite used
 * these names.
 */
async function isComplete(fs: FileSystem, dir: string, journal: Journal): Promise<boolean> {
  const { written } = journal;
  if (!written) return true;
  const expected: Array<[string, number]> = [
    [nextIndexName(written.tag), written.index],
    ...journal.fresh.map((i, n): [string, number] => [
      freshName(i, written.tag),
      written.fresh[n]!,
    ]),
  ];
  const sizes = await Promise.all(
    expected.map(async ([name]) => (await readFileOrNull(fs, inFolder(dir, name)))?.length),
  );
  return expected.every(([, size], n) => sizes[n] === size);
}
