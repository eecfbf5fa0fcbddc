/*
 * Drives generator screens over an in-memory file system to check what ends up in the starred
 * folder. Screens that stand for tabs share one file system and are linked through sharedTabs. A
 * toggle is not awaited, so the tests await _saveStarredMeta before they read the folder back
 * through a new store. Read and write failures are staged by replacing methods of the file system
 * object.
 */
import { describe, expect, it } from 'vitest';
import { FileSystemError } from '../src/platform/files/file_error';
import type { Tabs } from '../src/platform/tabs/tabs';
import { GeneratorScreenState } from '../src/screens/generator_screen/generator_state';
import {
  STAR_FAILED_MESSAGE,
  STAR_QUOTA_MESSAGE,
} from '../src/screens/generator_screen/starred_messages';
import type { HistoryItem } from '../src/services/history_item';
import { indexText } from '../src/services/starred/starred_index';
import { fakeAppDeps } from './fakes/app_deps';
import { until } from './fakes/generator_harness';
import { MemoryFileSystem } from './fakes/memory_file_system';
import { seededRandom } from './fakes/seeded_random';
import { sharedTabs } from './fakes/shared_tabs';
import { rewriteTo, starredStore } from './fakes/starred';

// The starred folder shared by tabs, and the stars a rewrite could not write.

const DIR = '/data/starred';
let pictures = 0;

/** A generator screen, started, whose service answers each prompt with a new picture. */
async function openTab(files: MemoryFileSystem, tabs?: Tabs): Promise<GeneratorScreenState> {
  // When no tabs are passed the property is left out altogether, so the default of fakeAppDeps
  // stays.
  const state = new GeneratorScreenState(
    fakeAppDeps({
      files,
      ...(tabs && { tabs }),
      api: {
        fetchModels: () => Promise.resolve(['flux']),
        // The counter goes into the bytes so that pictures differ across all screens: the 300th
        // gives 44, 1, 7. It is raised in the first element, so the second already sees the new
        // value.
        generateImage: () => Promise.resolve(new Uint8Array([++pictures % 256, pictures >> 8, 7])),
        resetModelCache: () => undefined,
      },
    }),
  );
  state.start();
  // The stored stars must be in the history before a test counts on positions in it.
  await state.startReadsDone();
  return state;
}

async function generate(state: GeneratorScreenState, prompt: string): Promise<HistoryItem> {
  state._promptController.text = prompt;
  await state.generate();
  return state._history.at(-1)!;
}

const starredPrompts = (state: GeneratorScreenState) =>
  state._history.filter((i) => i.starred).map((i) => i.prompt);

/** The pictures the folder holds, by prompt, as a fresh start would load them. */
async function storedPrompts(files: MemoryFileSystem): Promise<string[]> {
  const items: HistoryItem[] = [];
  await starredStore(files).load((i) => items.push(i));
  return items.map((i) => i.prompt);
}

/** Exactly the index and its numbered pictures: nothing left over. */
function expectNoLeftovers(files: MemoryFileSystem): void {
  // A missing index counts as empty, yet meta.json is still expected, so a folder without it
  // fails. With two entries the names must be meta.json, starred_0.png and starred_1.png.
  const count = (JSON.parse(files.text(`${DIR}/meta.json`) ?? '[]') as unknown[]).length;
  expect(files.namesIn(DIR)).toEqual(
    ['meta.json', ...Array.from({ length: count }, (_, i) => `starred_${i}.png`)].sort(),
  );
}

describe('two tabs over one starred folder', () => {
  it('keep both tabs’ stars, each tab seeing the other’s, with nothing left over', async () => {
    const files = new MemoryFileSystem();
    const tabs = sharedTabs();
    // Both tabs open while the folder is empty, so the positions toggled below are those of each
    // tab's own pictures.
    const [a, b] = [await openTab(files, tabs.tab()), await openTab(files, tabs.tab())];
    for (const prompt of ['a1', 'a2', 'a3']) await generate(a, prompt);
    for (const prompt of ['b1', 'b2']) await generate(b, prompt);

    // Toggles in both tabs at once, none waited for.
    a.toggleStar(0);
    b.toggleStar(1);
    a.toggleStar(2);
    b.toggleStar(0);
    await Promise.all([a._saveStarredMeta(), b._saveStarredMeta()]);

    // Sorted, because the order in which the two tabs get to write is not what is tested.
    expect((await storedPrompts(files)).sort()).toEqual(['a1', 'a3', 'b1', 'b2']);
    expectNoLeftovers(files);
    // A tab learns of the other's stars some time after the save, so this polls instead of
    // checking at once.
    await until(() => starredPrompts(a).length === 4 && starredPrompts(b).length === 4);
    expect(starredPrompts(a).sort()).toEqual(['a1', 'a3', 'b1', 'b2']);
    // The other tab's pictures join the end of the history.
    expect(a._history.map((i) => i.prompt).slice(0, 3)).toEqual(['a1', 'a2', 'a3']);
    // Three pictures of its own, with a2 kept though it has no star, and b1 and b2 from the other
    // tab.
    expect(a._history).toHaveLength(5);

    // A star taken off in one tab goes in the other too, and stays off.
    b.toggleStar(b._history.findIndex((i) => i.prompt === 'a1'));
    await b._saveStarredMeta();
    // Tab a has to know that a1 lost its star before its own next save, which must not bring a1
    // back.
    await until(() => !a._history[0]!.starred);
    a.toggleStar(1);
    await a._saveStarredMeta();
    expect((await storedPrompts(files)).sort()).toEqual(['a2', 'a3', 'b1', 'b2']);
    expectNoLeftovers(files);
  });

  it('hold over many random toggles in three tabs: the folder is what the last toggles say', async () => {
    const files = new MemoryFileSystem();
    const tabs = sharedTabs();
    const open = [await openTab(files, tabs.tab()), await openTab(files, tabs.tab())];
    open.push(await openTab(files, tabs.tab()));
    for (const [n, tab] of open.entries()) {
      for (let k = 0; k < 4; k++) await generate(tab, `tab ${n} picture ${k}`);
    }
    // The fixed seed makes the same draws on each run, so a failing sequence of toggles can be
    // repeated.
    const next = seededRandom(34);
    for (let toggle = 0; toggle < 60; toggle++) {
      // With three tabs a draw of 0.5 gives floor(1.5), the tab at position 1. Pictures 0 to 3 are
      // the tab's own, since those that come from other tabs join after them.
      const tab = open[Math.floor(next() * open.length)]!;
      // Each tab toggles only its own pictures, so that the expected stars are known.
      tab.toggleStar(Math.floor(next() * 4));
      // Now and then the loop yields, so that some toggles meet a write under way and others pile
      // up in one go.
      if (next() < 0.3) await new Promise((r) => setTimeout(r, 0));
    }
    await Promise.all(open.map((tab) => tab._saveStarredMeta()));
    // Each tab is asked only about its own pictures, because its view of the others' stars may
    // still lag behind.
    const expected = open.flatMap((tab, n) =>
      tab._history
        .filter((i) => i.starred && i.prompt.startsWith(`tab ${n} `))
        .map((i) => i.prompt),
    );
    expect((await storedPrompts(files)).sort()).toEqual(expected.sort());
    expectNoLeftovers(files);
  });
});

describe('a rewrite starts from the folder as stored', () => {
  it('keeps the pictures a load that stopped part-way never read', async () => {
    const files = new MemoryFileSystem();
    const seed = ['one', 'two', 'three'].map((prompt, n) => ({
      bytes: new Uint8Array([200 + n]),
      prompt,
      negPrompt: '',
      model: 'flux',
      ratio: '1:1',
      styles: new Set<string>(),
      enhance: false,
      starred: true,
    }));
    await rewriteTo(starredStore(files), seed);
    // Bound to the object so that it works when called on its own and can be put back later.
    const readBytes = files.readBytes.bind(files);
    files.readBytes = (path) =>
      path.endsWith('/starred_1.png') ? Promise.reject(new Error('Cannot read')) : readBytes(path);

    const state = await openTab(files);
    // The load stops at the unreadable second picture, so the third is not shown either, though it
    // could be read.
    expect(state._history.map((i) => i.prompt)).toEqual(['one']);
    await generate(state, 'four');
    state.toggleStar(1);
    // The second picture still cannot be read during this save. The index must keep the two
    // pictures this tab never saw, and add the new one after them.
    await state._saveStarredMeta();
    files.readBytes = readBytes;
    expect(await storedPrompts(files)).toEqual(['one', 'two', 'three', 'four']);
  });

  it('makes a folder that has gone again, stores the star, and shows only what it holds', async () => {
    const files = new MemoryFileSystem();
    const state = await openTab(files);
    await generate(state, 'one');
    state.toggleStar(0);
    await state._saveStarredMeta();
    // The site's data cleared while the app is open.
    for (const path of [...files.files.keys()]) files.files.delete(path);
    // The directory goes as well as its files, so the next save has to create it before it can
    // write.
    files.dirs.delete(DIR);

    await generate(state, 'two');
    state.toggleStar(1);
    await state._saveStarredMeta();
    expect(await storedPrompts(files)).toEqual(['two']);
    // The star the folder lost with it is not shown either.
    expect(state._history.map((i) => i.starred)).toEqual([false, true]);
    expect(state.message).toBeNull();
  });
});

describe('a star that could not be written', () => {
  const quota = new DOMException('The quota has been exceeded.', 'QuotaExceededError');
  // A full disk is recognised both from a quota error wrapped in a FileSystemError and from the
  // ENOSPC text of a plain error. Anything else gets the general message.
  it.each<[string, unknown, string]>([
    ['storage full', new FileSystemError('Cannot write file', '/x', quota), STAR_QUOTA_MESSAGE],
    ['Android disk full', new Error('ENOSPC (No space left on device)'), STAR_QUOTA_MESSAGE],
    [
      'another failure',
      new FileSystemError('Cannot write file', '/x', new Error('I/O')),
      STAR_FAILED_MESSAGE,
    ],
  ])('is taken back, with a message (%s)', async (_name, failure, message) => {
    const files = new MemoryFileSystem();
    const state = await openTab(files);
    await generate(state, 'one');
    await generate(state, 'two');
    state.toggleStar(0);
    await state._saveStarredMeta();
    const before = files.text(`${DIR}/meta.json`);

    const [writeText, writeBytes] = [files.writeText.bind(files), files.writeBytes.bind(files)];
    // Only writes fail; reads go on working.
    files.writeText = files.writeBytes = () => Promise.reject(failure as Error);
    let redraws = 0;
    state.subscribe(() => redraws++);
    // One star is put on and one taken off, so that undoing is checked in both directions: from
    // true, false to false, true and back.
    state.toggleStar(1);
    state.toggleStar(0);
    await state._saveStarredMeta();

    expect(state._history.map((i) => i.starred)).toEqual([true, false]);
    expect(state.message?.text).toBe(message);
    // Two toggles, then the stars taken back with the message: one redraw.
    expect(redraws).toBe(3);
    expect(files.text(`${DIR}/meta.json`)).toBe(before);
    // The index must also match the history as shown after the undo, with the first picture as its
    // only entry.
    expect(files.text(`${DIR}/meta.json`)).toBe(indexText([state._history[0]!]));

    // With writing restored, the same star can be set again and is stored, so the failure does not
    // block later saves.
    Object.assign(files, { writeText, writeBytes });
    state.toggleStar(1);
    await state._saveStarredMeta();
    expect(await storedPrompts(files)).toEqual(['one', 'two']);
  });
});
