/*
 * Cuts rewrites short, or plants the files that a cut one leaves, and checks that the store
 * returns to a whole set of stars. The first group repeats one rewrite, failing one file operation
 * later each time, then goes on with either a new store or the same one. The other groups put
 * journals in the folder by hand: untagged ones that must be finished and damaged ones that must
 * be dropped. Each check ends with a further rewrite and an exact comparison of the folder, so
 * leftover working files fail it too.
 */
import { describe, expect, it } from 'vitest';
import type { HistoryItem } from '../history_item';
import { MemoryFileSystem, type FaultMode } from '../../../tests/fakes/memory_file_system';
import { indexText } from './starred_index';
import { rewriteTo, starredStore } from '../../../tests/fakes/starred';
import {
  DIR,
  expectExactFolder,
  loadAll,
  starredItem,
  summary,
} from '../../../tests/fakes/starred_folder';

describe('StarredStore cut short', () => {
  // Before: three stars. After: an older item starred (shifts one up), one unstarred
  // (shifts the rest down), one in place and a new one at the end; or two unstarred,
  // which leaves stale images behind until the rewrite removes them.
  const history = Array.from({ length: 6 }, (_, n) => starredItem(n));
  // Items 1, 3 and 4 hold numbers 0, 1 and 2. For `grown`, items 0 and 5 are fresh at 0 and 3,
  // item 1 is parked on its way from 0 to 1, and item 4 stays at 2. For `shrunk`, item 4 goes from
  // 2 to 0.
  const before = [history[1]!, history[3]!, history[4]!];
  const grown = [history[0]!, history[1]!, history[4]!, history[5]!];
  const shrunk = [history[4]!];

  async function prepared(mode: FaultMode, renameByCopy: boolean) {
    const fs = new MemoryFileSystem();
    fs.renameByCopy = renameByCopy;
    fs.faultMode = mode;
    const store = starredStore(fs);
    await store.load(() => undefined);
    await rewriteTo(store, before, history);
    // Counting starts over after the setup, so step 1 is the first operation of the rewrite under
    // test.
    fs.changes = 0;
    return { fs, store };
  }

  /** The rewrite to `after`, cut at file operation `step` (unless it ends first), then the fault healed. */
  async function cutAt(step: number, mode: FaultMode, byCopy: boolean, after: HistoryItem[]) {
    // Each step gets its own folder, so one cut never builds on the damage of another.
    const { fs, store } = await prepared(mode, byCopy);
    fs.failAt = step;
    // A rejection means the cut was felt. Success means `step` lies past the last operation, which
    // is what ends the callers' loops.
    const completed = await rewriteTo(store, after, history).then(
      () => true,
      () => false,
    );
    fs.heal();
    return { fs, store, completed };
  }

  const cases = (['before', 'torn'] as const).flatMap((mode) =>
    [false, true].flatMap((byCopy) =>
      (['grown', 'shrunk'] as const).map((change) => ({ mode, byCopy, change })),
    ),
  );

  it.each(cases)(
    'at every step ($change, $mode, rename by copy: $byCopy), the next start finds the old stars or the new ones',
    async ({ mode, byCopy, change }) => {
      const after = change === 'grown' ? grown : shrunk;
      let completed = false;
      // The loop finds the number of operations by itself, so it still covers every step when a
      // rewrite gains or loses some. The bound of 100 below stops it should the rewrite never
      // complete.
      for (let step = 1; !completed; step++) {
        const cut = await cutAt(step, mode, byCopy, after);
        const { fs } = cut;
        completed = cut.completed;

        // The app starts again: only the folder is left.
        const restarted = starredStore(fs);
        const loaded: HistoryItem[] = [];
        // A cut must not be reported as damage: the load either finishes the committed rewrite or
        // drops the uncommitted one, and both leave a whole index.
        expect(await restarted.load((i) => loaded.push(i))).toEqual({
          complete: true,
          damaged: false,
        });
        const got = summary(loaded);
        // A cut may land on either side of the commit, so both sets are accepted, but never a mix
        // of them.
        if (completed) expect(got).toEqual(summary(after));
        else expect([summary(before), summary(after)]).toContainEqual(got);

        // Its next rewrite leaves exactly the folder the rules describe.
        await rewriteTo(restarted, loaded);
        expectExactFolder(fs, loaded);
        expect(step).toBeLessThan(100);
      }
    },
  );

  it.each(cases)(
    'at every step ($change, $mode, rename by copy: $byCopy), the next rewrite in the same run puts the folder right',
    async ({ mode, byCopy, change }) => {
      const after = change === 'grown' ? grown : shrunk;
      let completed = false;
      for (let step = 1; !completed; step++) {
        const cut = await cutAt(step, mode, byCopy, after);
        const { fs, store } = cut;
        completed = cut.completed;
        // This store may still remember files as they stood before the cut, so `planRewrite`
        // checks that memory against the bytes on disk.
        await rewriteTo(store, after, history);
        expectExactFolder(fs, after);
        expect(step).toBeLessThan(100);
      }
    },
  );
});

describe('StarredStore journal left behind', () => {
  // An earlier version committed by renaming its journal into place and used untagged working
  // names. Cut short here: three stars, the first unstarred, the others moving down one.
  const [a, b, c] = [starredItem(0), starredItem(3), starredItem(4)];
  // Without `written`, `tagOf` gives an empty tag, so the new index is looked for as
  // "meta.json.next", and `isComplete` accepts the journal without comparing sizes.
  const journal = {
    count: 2,
    fresh: [],
    parks: [
      [0, 'starred_1.png'],
      [1, 'starred_2.png'],
    ],
  };
  const encode = (value: string | HistoryItem) =>
    typeof value === 'string' ? new TextEncoder().encode(value) : value.bytes;

  // The first folder resumes at the parking step. In the second the marker says parking is done:
  // number 0 has no parked file left, so its move is skipped, and only "starred_1.png.park" is
  // still renamed.
  it.each<[string, Record<string, string | HistoryItem>]>([
    [
      'before its images moved',
      {
        'starred_0.png': a,
        'starred_1.png': b,
        'starred_2.png': c,
        'rewrite.journal': JSON.stringify(journal),
      },
    ],
    [
      'with one image in its new place',
      {
        'starred_0.png': b,
        'starred_1.png.park': c,
        'rewrite.placing': JSON.stringify(journal),
      },
    ],
  ])('finishes a journal from before the tags, %s', async (_name, files) => {
    const fs = new MemoryFileSystem();
    fs.dirs.add(DIR);
    // The old index lists three stars and the new one two, so loading b and c shows that the
    // journal was finished, not dropped.
    const folder = {
      'meta.json': indexText([a, b, c]),
      'meta.json.next': indexText([b, c]),
      ...files,
    };
    for (const [name, value] of Object.entries(folder))
      fs.files.set(`${DIR}/${name}`, encode(value));

    const { items, store } = await loadAll(fs);
    expect(summary(items)).toEqual(summary([b, c]));
    await rewriteTo(store, items);
    expectExactFolder(fs, items);
  });
});

describe('StarredStore damaged from outside', () => {
  // `parseJournal` must refuse each of these whole. The tag matters because it becomes part of
  // file names: its pattern admits only 1 to 16 digits and lowercase letters, which rules out
  // "../x".
  const damagedJournals: Array<[string, string]> = [
    ['not JSON', '{"count":2,"fresh":['],
    ['a count below zero', '{"count":-1,"fresh":[],"parks":[]}'],
    ['a park that is not a pair', '{"count":2,"fresh":[],"parks":[[0]]}'],
    [
      'sizes that do not match its fresh images',
      '{"count":2,"fresh":[0],"parks":[],"written":{"tag":"abc","index":10,"fresh":[]}}',
    ],
    [
      'a tag that is a path',
      '{"count":2,"fresh":[],"parks":[],"written":{"tag":"../x","index":10,"fresh":[]}}',
    ],
  ];
  // Both names are tried because recovery reads either one; an unreadable placing marker is
  // dropped just like a journal, before the question of parking comes up.
  it.each(
    ['rewrite.journal', 'rewrite.placing'].flatMap((name) =>
      damagedJournals.map(([damage, text]) => ({ name, damage, text })),
    ),
  )('drops a $name with $damage and goes on from the index', async ({ name, text }) => {
    const fs = new MemoryFileSystem();
    await rewriteTo(starredStore(fs), [starredItem(0), starredItem(1)]);
    fs.files.set(`${DIR}/${name}`, new TextEncoder().encode(text));
    const { complete, items, store } = await loadAll(fs);
    expect(complete).toBe(true);
    expect(summary(items)).toEqual(summary([starredItem(0), starredItem(1)]));
    // Unstarring the first item makes the second move from number 1 to 0, which shows that the
    // dropped journal does not hold up a real rewrite.
    await rewriteTo(store, items.slice(1), items);
    expectExactFolder(fs, [starredItem(1)]);
  });
});
