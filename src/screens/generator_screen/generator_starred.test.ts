/*
 * Checks how starred images survive from one screen state to the next through the folder in the
 * `files` fake. A helper writes the folder with one state, then a second state loads it, alone or
 * within its start sequence, and the tests look at the history, the shown index, the redraws and
 * the messages. The same folder is also damaged in several ways to pin what is kept and what the
 * user is told. Most cases therefore need the folder written before the state under test starts.
 */
import { describe, expect, it } from 'vitest';
import { realServices } from '../../../tests/fakes/services';
import { GeneratorScreenState } from './generator_state';
import { fakeAppDeps } from '../../../tests/fakes/app_deps';
import { indexText } from '../../services/starred/starred_index';
import { historyItem } from '../../../tests/fakes/history_items';
import { STARRED_DAMAGED_MESSAGE } from './starred_messages';
import {
  BASE,
  deferred,
  files,
  generate,
  makeState,
  secure,
  service,
  started,
  until,
} from '../../../tests/fakes/generator_harness';

describe('GeneratorScreenState starred images', () => {
  async function starredFolder(count: number) {
    const items = Array.from({ length: count }, (_, n) =>
      historyItem(n, { starred: true, model: `model ${n}` }),
    );
    // A separate state writes the folder; it shares just the `files` fake with the state under
    // test, as an earlier run of the app would.
    const seed = new GeneratorScreenState(fakeAppDeps({ files }));
    seed._history.push(...items);
    for (const item of items) void seed._saveStarredMeta(item);
    // The saves above are not awaited one by one; the tests count on this last one settling after
    // them, with the folder complete.
    await seed._saveStarredMeta();
  }

  it('shows the last loaded image without touching the controls', async () => {
    await starredFolder(3);
    const { state, redraws } = makeState();
    state.start();
    await until(() => state._historyIndex === 2);
    expect(state._history.every((i) => i.starred)).toBe(true);
    // The picture made by `historyItem(2)` has the single byte 2, so this is the last of the
    // three.
    expect([...state._currentImage!]).toEqual([2]);
    expect(state._promptController.text).toBe('');
    // The shown item was saved with "model 2", yet the selection stays at its initial value:
    // loading shows a picture without restoring its settings.
    expect(state._selectedModel).toBe('flux');
    await until(() => state._models.length === 2);
    // One redraw for the stored settings, one for the starred images and one for the model list.
    expect(redraws()).toBe(3);
  });

  it('keeps an image generated before the load ended ahead of the starred ones', async () => {
    await starredFolder(2);
    const { state } = makeState();
    state._history.push(historyItem(9));
    await state._loadStarred();
    expect(state._history.map((i) => i.prompt)).toEqual(['prompt 9', 'prompt 0', 'prompt 1']);
    // The state has not been started, so it does not count as shown: the load appends the images
    // but selects none of them.
    expect(state._historyIndex).toBe(-1);
    state.start();
    await state._loadStarred();
    // Compared with the current length rather than a fixed number, because the folder has been
    // loaded more than once by now.
    expect(state._historyIndex).toBe(state._history.length - 1);
  });

  it('a toggle after the load rewrites the folder with every starred item', async () => {
    await starredFolder(3);
    const { state } = await started();
    await generate(state, 'new one');
    // Index 3 is the generated picture, placed after the three loaded ones.
    state.toggleStar(3);
    await state._saveStarredMeta();
    expect(files.text('/data/starred/meta.json')).toBe(indexText(state._history));
    // Four pictures and the index file make five names.
    expect(files.namesIn('/data/starred')).toHaveLength(5);
  });

  it("settles the start's reads with the starred images in, not waiting for the model list", async () => {
    await starredFolder(3);
    // This promise is left pending throughout the test, so a start that waited for the model list
    // would hang here.
    const modelList = deferred<Response>();
    const { state } = makeState(
      realServices(secure, {
        baseUrl: BASE,
        // Fetch accepts a string, a URL or a Request, so the address is taken from whichever form
        // arrives. Just the model list is held back; other calls reach the fake service.
        fetch: (input) =>
          String(input instanceof Request ? input.url : input).includes('/image/models')
            ? modelList.promise
            : service.fetch(input),
      }),
    );
    const modelsBefore = state._models;
    state.start();
    await state.startReadsDone();
    expect(state._history).toHaveLength(3);
    expect(state._models).toBe(modelsBefore);
  });

  // The last column is how many pictures remain. The pictures on disk decide it, not the index:
  // with two saved, a broken index still gives 2, and deleting one file gives 1.
  it.each<[string, (dir: string) => void, number]>([
    [
      'an index that is not a list and a picture gone',
      (dir) => {
        // This parses as JSON but is an object, so it tests the check on the shape rather than the
        // parser.
        files.files.set(`${dir}/meta.json`, new TextEncoder().encode('{"not":"a list"}'));
        files.files.delete(`${dir}/starred_0.png`);
      },
      1,
    ],
    [
      'an index cut off',
      (dir) => files.files.set(`${dir}/meta.json`, new TextEncoder().encode('[{"file":')),
      2,
    ],
    [
      'an entry that fails its check',
      (dir) =>
        files.files.set(
          `${dir}/meta.json`,
          new TextEncoder().encode(
            '[{"file":"starred_0.png","prompt":7},{"file":"starred_1.png"}]',
          ),
        ),
      2,
    ],
  ])(
    'with %s, says once that details were lost and the pictures kept',
    async (_n, damage, count) => {
      await starredFolder(2);
      damage('/data/starred');
      const { state } = makeState();
      const messages: string[] = [];
      state.subscribe(() => {
        const text = state.message?.text;
        // Listeners run on every redraw while a message stays up, so a text equal to the last one
        // recorded is not added again.
        if (text && messages.at(-1) !== text) messages.push(text);
      });
      state.start();
      await state.startReadsDone();
      expect(messages).toEqual([STARRED_DAMAGED_MESSAGE]);
      expect(state._history).toHaveLength(count);
      expect(state._history.every((i) => i.starred)).toBe(true);
    },
  );

  it('says nothing when the folder is whole', async () => {
    await starredFolder(2);
    const { state } = makeState();
    state.start();
    await state.startReadsDone();
    expect(state.message).toBeNull();
  });
});
