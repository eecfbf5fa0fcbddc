/*
 * Drives the sheet's operations against a real generator state, with an in-memory key store and a
 * stubbed `fetch` beneath them. `beforeEach` builds fresh services, `startedGenerator` brings a
 * screen up to the point where its sheet is open, and `sheetFor` puts a sheet state over it and
 * logs what happens to the screen. That order matters: both helpers read `services`, and the log
 * and the redraw count cover only what happens after they subscribe.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemorySecureStore } from '../../../../tests/fakes/memory_secure_store';
import { realServices, type Services } from '../../../../tests/fakes/services';
import { GeneratorScreenState } from '../generator_state';
import { fakeAppDeps } from '../../../../tests/fakes/app_deps';
import { MESSAGE_MS } from '../overlay_state';
import {
  DISCONNECTED_MESSAGE,
  SettingsSheetState,
  WALLET_COPIED_MESSAGE,
  type SettingsSheetDeps,
} from './settings_sheet_state';

/**
 * A zero timeout runs after the promise callbacks already queued, so chains of resolved promises
 * get to finish first.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

async function until(condition: () => boolean): Promise<void> {
  // Gives up after 200 turns, so a condition that never comes true fails at the check below
  // instead of hanging the test.
  for (let i = 0; i < 200 && !condition(); i++) await flush();
  expect(condition()).toBe(true);
}

let store: MemorySecureStore;
// One store service and one client, shared by the screen and its sheet as in the app.
let services: Services;
/** The Authorization header of every model-list request, null when none was sent. */
let modelRequests: (string | null)[];
/**
 * Read when a request arrives, so a test can change the list between two loads.
 */
let modelsReply: string[];

beforeEach(() => {
  store = new MemorySecureStore();
  modelRequests = [];
  modelsReply = ['flux', 'turbo'];
  services = realServices(store, {
    fetch: (input, init) => {
      const url = new URL(input instanceof Request ? input.url : String(input));
      if (url.pathname !== '/image/models') return Promise.reject(new Error('unexpected'));
      // `get` gives null for a missing header, which is how a request without a key shows up in
      // the list.
      modelRequests.push(new Headers(init?.headers).get('Authorization'));
      return Promise.resolve(Response.json(modelsReply.map((name) => ({ name }))));
    },
  });
});

/** A generator state shown and started, its settings sheet open, with a key stored unless told otherwise. */
async function startedGenerator(key: string | null = 'sk_live') {
  // The key has to be in the store before `start`, as the first model request is expected to carry
  // it.
  if (key !== null) store.entries.set('pollinations_api_key', key);
  const generator = new GeneratorScreenState(fakeAppDeps(services));
  generator.start();
  // The default reply has two names, so this waits for the first load; one that ended later would
  // blur what the test itself sets off.
  await until(() => generator._models.length > 1);
  // The sheet is open over the screen.
  generator.showSettings();
  // Counted from here, so the redraws of the start and of opening the sheet are left out.
  let redraws = 0;
  generator.subscribe(() => redraws++);
  return { generator, redraws: () => redraws };
}

/**
 * A sheet over `generator`, logging what it does to the screen:
 * closing itself, asking for a route, showing a message.
 */
function sheetFor(
  generator: GeneratorScreenState,
  deps: Partial<Omit<SettingsSheetDeps, 'generator'>> = {},
) {
  // Later spreads win: a test's own facilities replace the fakes, and `generator` comes last.
  const sheet = new SettingsSheetState({ ...fakeAppDeps(services), ...deps, generator });
  const log: string[] = [];
  // A subscriber is told that something changed but not what, so each call compares with the
  // values of the call before.
  let last = { overlay: generator.overlay, route: generator.nextRoute, message: generator.message };
  generator.subscribe(() => {
    const { overlay, nextRoute: route, message } = generator;
    if (overlay !== last.overlay && overlay === null) log.push('close');
    if (route !== last.route) log.push(`route ${route}`);
    if (message !== last.message && message)
      log.push(`message ${message.text} ${message.durationMs}`);
    last = { overlay, route, message };
  });
  return { sheet, log };
}

describe('settings sheet switches', () => {
  it.each([
    ['watermark', 'show_watermark', '_showWatermark', true],
    ['negative-prompt row', 'show_neg_prompt', '_showNegPrompt', false],
  ] as const)(
    'the %s switch sets the field, redraws screen and sheet, and stores the value',
    async (_name, key, field, initial) => {
      const { generator, redraws } = await startedGenerator();
      const { sheet } = sheetFor(generator);
      expect(generator[field]).toBe(initial);
      const set = (show: boolean) =>
        field === '_showWatermark' ? sheet.setShowWatermark(show) : sheet.setShowNegPrompt(show);

      set(!initial);
      expect(generator[field]).toBe(!initial);
      // One redraw, and already before the flush: the field changes in the same call, while the
      // store write follows. The count of 2 at the end shows that finished writes add none.
      expect(redraws()).toBe(1);
      await flush();
      expect(store.entries.get(key)).toBe(String(!initial));

      set(initial);
      await flush();
      expect(store.entries.get(key)).toBe(String(initial));
      expect(redraws()).toBe(2);
    },
  );

  it('changes screen and sheet before the store write ends, and keeps the value when it fails', async () => {
    const { generator } = await startedGenerator();
    let reject!: (error: Error) => void;
    // Both switches share this one promise, so a single `reject` fails both writes. The executor
    // runs at once, so `reject` is set before it is used.
    const pending = new Promise<void>((_resolve, rej) => (reject = rej));
    const { sheet } = sheetFor(generator, {
      storage: {
        clearApiKey: () => Promise.resolve(),
        setShowWatermark: () => pending,
        setShowNegPrompt: () => pending,
      },
    });
    sheet.setShowWatermark(false);
    sheet.setShowNegPrompt(true);
    expect([generator._showWatermark, generator._showNegPrompt]).toEqual([false, true]);
    reject(new Error('store unavailable'));
    await flush();
    expect([generator._showWatermark, generator._showNegPrompt]).toEqual([false, true]);
  });

  it('hiding the negative-prompt row keeps its text', async () => {
    const { generator } = await startedGenerator();
    generator._negPromptController.text = 'blurry';
    const { sheet } = sheetFor(generator);
    sheet.setShowNegPrompt(true);
    sheet.setShowNegPrompt(false);
    expect(generator._negPromptController.text).toBe('blurry');
  });
});

describe('settings sheet connection', () => {
  it('disconnect removes the key, reloads the models without it, closes the sheet and says so', async () => {
    const { generator } = await startedGenerator('sk_live');
    expect(generator._hasApiKey).toBe(true);
    expect(modelRequests).toEqual(['Bearer sk_live']);
    // Changed before the disconnect, so the second load can be told from the first by its names.
    modelsReply = ['zimage', 'sana'];
    const { sheet, log } = sheetFor(generator);

    await sheet.disconnect();
    expect(store.entries.has('pollinations_api_key')).toBe(false);
    expect(generator._hasApiKey).toBe(false);
    expect(log).toEqual(['close', `message ${DISCONNECTED_MESSAGE} ${MESSAGE_MS}`]);
    // `disconnect` starts the reload without waiting for it, so its end has to be awaited here.
    await until(() => generator._models[0] === 'zimage');
    // The cache was dropped, so the list was asked for again, and without a key.
    expect(modelRequests).toEqual(['Bearer sk_live', null]);
    expect(generator._selectedModel).toBe('zimage');
  });

  it('after a disconnect on a screen that has gone, neither closes the sheet nor says a word', async () => {
    const { generator } = await startedGenerator('sk_live');
    const { sheet, log } = sheetFor(generator);
    // With the screen released, the key is still removed; only closing the sheet and the message
    // are left out.
    generator.release();
    await sheet.disconnect();
    expect(generator._hasApiKey).toBe(false);
    expect(log).toEqual([]);
  });

  it('a key that cannot be removed leaves the key, the models and the sheet', async () => {
    const { generator, redraws } = await startedGenerator('sk_live');
    const { sheet, log } = sheetFor(generator, {
      storage: {
        clearApiKey: () => Promise.reject(new Error('locked')),
        setShowWatermark: () => Promise.resolve(),
        setShowNegPrompt: () => Promise.resolve(),
      },
    });
    await sheet.disconnect();
    // One more turn, so that a model request or redraw started by mistake would show in the counts
    // below.
    await flush();
    expect(generator._hasApiKey).toBe(true);
    expect(store.entries.get('pollinations_api_key')).toBe('sk_live');
    expect(modelRequests).toHaveLength(1);
    expect([log, redraws()]).toEqual([[], 0]);
  });

  it('connect closes the sheet, then replaces the screen with the connect screen', async () => {
    const { generator } = await startedGenerator(null);
    const { sheet, log } = sheetFor(generator);
    sheet.connect();
    expect(log).toEqual(['close', 'route /auth']);
  });
});

describe('settings sheet support section', () => {
  it('copies the wallet address and shows the message each time, without waiting', async () => {
    const { generator } = await startedGenerator();
    const copied: string[] = [];
    const { sheet, log } = sheetFor(generator, {
      clipboard: {
        writeText: (text) => {
          copied.push(text);
          // This promise never settles, so a message that waited for the copy would never be
          // logged.
          return new Promise(() => undefined);
        },
      },
    });
    sheet.copyWallet('bc1qexample');
    sheet.copyWallet('bc1qexample');
    expect(copied).toEqual(['bc1qexample', 'bc1qexample']);
    // The same text is logged twice because the log compares message objects, and each call shows
    // a new one.
    expect(log).toEqual([
      `message ${WALLET_COPIED_MESSAGE} 2000`,
      `message ${WALLET_COPIED_MESSAGE} 2000`,
    ]);
    expect(WALLET_COPIED_MESSAGE).toBe('Bitcoin wallet address copied');
  });

  it('a failed copy is not reported, and an entry that is not configured does nothing', async () => {
    const { generator } = await startedGenerator();
    const opened: string[] = [];
    const { sheet, log } = sheetFor(generator, {
      clipboard: { writeText: () => Promise.reject(new Error('denied')) },
      externalLinks: {
        open: (url) => {
          opened.push(url);
          return Promise.resolve();
        },
      },
    });
    sheet.copyWallet('');
    sheet.openLink('');
    sheet.openLink('https://donate.example.com/veltrano');
    await flush();
    expect(opened).toEqual(['https://donate.example.com/veltrano']);
    // Opening a link neither closes the sheet nor shows a message.
    expect(log).toEqual([]);
  });
});
