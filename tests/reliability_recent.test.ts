import { describe, expect, it } from 'vitest';
import type { HistoryItem } from '../src/services/history_item';
import { parseRecentIndex } from '../src/services/recent/recent_records';
import { RecentStore } from '../src/services/recent/recent_store';
import { MemoryFileSystem, type FaultMode } from './fakes/memory_file_system';

// The recent folder cut short at every step of a write, as when the app is
// killed or the storage fails: at the next start every picture kept before
// comes back, the one being written perhaps not, and no file is lost that an
// operation did not mean to remove.

const DIR = '/data/recent';

const picture = (n: number) =>
  new Uint8Array(Array.from({ length: 32 + n }, (_, i) => (n * 53 + i * 5) % 256));

const item = (n: number, starred = false): HistoryItem => ({
  bytes: picture(n),
  prompt: `prompt ${n}`,
  negPrompt: '',
  model: 'flux',
  ratio: '1:1',
  styles: new Set(['Anime']),
  enhance: false,
  seed: n,
  starred,
});

const pngs = (fs: MemoryFileSystem) => fs.namesIn(DIR).filter((n) => n.endsWith('.png'));

async function picturesAfterRestart(fs: MemoryFileSystem): Promise<number[]> {
  const store = new RecentStore(fs);
  const records = await store.records();
  const seeds: number[] = [];
  for (const record of records) if (await store.readPicture(record)) seeds.push(record.seed);
  return seeds;
}

type Operation = (store: RecentStore) => Promise<unknown>;

const operations: Array<{ name: string; cap: number; run: Operation; mayLose: number[] }> = [
  { name: 'keeping a picture', cap: 300, run: (s) => s.keep(item(9), 9_000), mayLose: [] },
  // At the cap the oldest unstarred (seed 1; 0 is starred) is meant to go.
  { name: 'keeping one past the cap', cap: 2, run: (s) => s.keep(item(9), 9_000), mayLose: [1] },
  {
    name: 'starring a kept picture',
    cap: 300,
    run: (s) => s.setStarred(picture(2), true),
    mayLose: [],
  },
  { name: 'clearing the unstarred', cap: 300, run: (s) => s.clear(false), mayLose: [1, 2] },
];

const cases = operations.flatMap((op) =>
  (['before', 'torn'] as FaultMode[]).flatMap((mode) =>
    [false, true].map((byCopy) => ({ ...op, mode, byCopy })),
  ),
);

describe('the recent folder cut short', () => {
  it.each(cases)(
    '$name ($mode, rename by copy: $byCopy): what was kept stays',
    async ({ cap, run, mayLose, mode, byCopy }) => {
      let completed = false;
      for (let step = 1; !completed; step++) {
        const fs = new MemoryFileSystem();
        const before = new RecentStore(fs, cap);
        await before.keep(item(0, true), 0);
        await before.keep(item(1), 1);
        await before.keep(item(2), 2);
        const filesBefore = pngs(fs);
        fs.renameByCopy = byCopy;
        fs.faultMode = mode;
        fs.changes = 0;
        fs.failAt = step;
        // A store made now, as after a start: it binds picture 2 by reading it back.
        const store = new RecentStore(fs, cap);
        for (const record of await store.records()) await store.readPicture(record);
        await run(store).catch(() => undefined);
        completed = !fs.crashed;
        fs.heal();

        const seeds = await picturesAfterRestart(fs);
        for (const seed of [0, 1, 2]) {
          if (!mayLose.includes(seed)) expect(seeds, `step ${step}`).toContain(seed);
        }
        expect(seeds.filter((s) => s === 9).length).toBeLessThanOrEqual(1);
        // Nothing it did not mean to remove is gone from the folder.
        const after = pngs(fs);
        const index = parseRecentIndex(fs.text(`${DIR}/index.json`) ?? '')!;
        const meant = new Set([1, 2].filter((s) => mayLose.includes(s)).map((s) => filesBefore[s]));
        for (const name of filesBefore) {
          if (!meant.has(name)) expect(after, `step ${step}`).toContain(name);
        }
        // Every picture file left is named by the index, listed as leaving, or the one cut short.
        const accounted = new Set([...index.records.map((r) => r.file), ...index.removing]);
        expect(after.filter((n) => !accounted.has(n)).length).toBeLessThanOrEqual(1);

        // And the folder works on: a keep after the restart is there at the next one.
        await new RecentStore(fs, cap).keep(item(7), 7_000);
        expect(await picturesAfterRestart(fs)).toContain(7);
        expect(step).toBeLessThan(60);
      }
    },
  );
});
