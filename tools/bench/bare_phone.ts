// A phone page in a Chromium of its own, driven over the DevTools protocol
// with nothing but what the memory figures need. Playwright turns on the
// protocol's Network domain for every page, and with it the renderer keeps a
// copy of every fetched body (up to 200 MB) for DevTools to hand out: 300
// images' worth of copies that the app, on a phone, never has.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Readable, Writable } from 'node:stream';
import { devices } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from '../chromium_path';

type Params = Record<string, unknown>;
type Listener = (method: string, params: Params, sessionId?: string) => void;

/** One connection to a browser over --remote-debugging-pipe: messages end with a NUL byte. */
class PipeConnection {
  private _lastId = 0;
  private readonly _pending = new Map<
    number,
    { resolve: (result: Params) => void; reject: (error: Error) => void; method: string }
  >();
  private readonly _listeners = new Set<Listener>();
  private _buffered = '';

  constructor(
    private readonly _out: Writable,
    input: Readable,
  ) {
    input.setEncoding('utf8');
    input.on('data', (chunk: string) => {
      const parts = (this._buffered + chunk).split('\0');
      this._buffered = parts.pop() ?? '';
      for (const part of parts) if (part) this._receive(part);
    });
  }

  send(method: string, params: Params = {}, sessionId?: string): Promise<Params> {
    const id = ++this._lastId;
    const message = JSON.stringify({ id, method, params, ...(sessionId ? { sessionId } : {}) });
    return new Promise((resolve, reject) => {
      this._pending.set(id, { resolve, reject, method });
      this._out.write(`${message}\0`);
    });
  }

  on(listener: Listener): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  private _receive(text: string): void {
    const message = JSON.parse(text) as {
      id?: number;
      method?: string;
      params?: Params;
      result?: Params;
      error?: { message: string };
      sessionId?: string;
    };
    if (message.id !== undefined) {
      const pending = this._pending.get(message.id);
      this._pending.delete(message.id);
      if (!pending) return;
      if (message.error) pending.reject(new Error(`${pending.method}: ${message.error.message}`));
      else pending.resolve(message.result ?? {});
      return;
    }
    if (message.method) {
      for (const listener of this._listeners) {
        listener(message.method, message.params ?? {}, message.sessionId);
      }
    }
  }
}

export interface BarePhone {
  /** A command to the browser. */
  browser(method: string, params?: Params): Promise<Params>;
  /** A command to the page. */
  page(method: string, params?: Params): Promise<Params>;
  /** Events from the browser (the page's ones carry its session id). */
  on(listener: Listener): () => void;
  /** The value of a script run in the page, awaited. */
  evaluate<T>(expression: string): Promise<T>;
  /** Resolves once `expression` is true in the page, polled every 50 ms. */
  waitFor(expression: string, timeoutMs?: number): Promise<void>;
  /** A finger's tap on the middle of the element `expression` yields, scrolled into view. */
  tap(expression: string): Promise<void>;
  close(): Promise<void>;
}

/**
 * A fresh Chromium with one page on the Pixel 7 profile (the metrics, user
 * agent and touch Playwright's profile gives), at `url`. Only Page and
 * Runtime are enabled on it.
 */
export async function openBarePhone(url: string): Promise<BarePhone> {
  const profile = devices['Pixel 7'];
  const userDataDir = await mkdtemp(path.join(tmpdir(), 'bench-bare-'));
  const child: ChildProcess = spawn(
    findChromium(),
    [
      ...CHROMIUM_ARGS,
      '--headless',
      '--no-sandbox',
      '--remote-debugging-pipe',
      `--user-data-dir=${userDataDir}`,
      '--hide-scrollbars',
      '--mute-audio',
      '--disable-background-timer-throttling',
      '--disable-backgrounding-occluded-windows',
      '--disable-renderer-backgrounding',
      '--force-color-profile=srgb',
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] },
  );
  const connection = new PipeConnection(child.stdio[3] as Writable, child.stdio[4] as Readable);
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const close = async () => {
    await connection.send('Browser.close').catch(() => undefined);
    await Promise.race([exited, new Promise((resolve) => setTimeout(resolve, 5000))]);
    if (child.exitCode === null) child.kill('SIGKILL');
    await rm(userDataDir, { recursive: true, force: true });
  };
  try {
    const { browserContextId } = await connection.send('Target.createBrowserContext');
    const { targetId } = await connection.send('Target.createTarget', {
      url: 'about:blank',
      browserContextId,
    });
    const { sessionId } = (await connection.send('Target.attachToTarget', {
      targetId,
      flatten: true,
    })) as { sessionId: string };
    const page = (method: string, params: Params = {}) =>
      connection.send(method, params, sessionId);
    const { width, height } = profile.viewport;
    // Playwright gives the page this screen size too, though its type leaves it out.
    const screen = (profile as { screen?: { width: number; height: number } }).screen;
    await page('Emulation.setDeviceMetricsOverride', {
      mobile: profile.isMobile,
      width,
      height,
      screenWidth: screen?.width ?? width,
      screenHeight: screen?.height ?? height,
      deviceScaleFactor: profile.deviceScaleFactor,
      screenOrientation: { angle: 0, type: 'portraitPrimary' },
    });
    await page('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 });
    await page('Emulation.setUserAgentOverride', { userAgent: profile.userAgent });
    await page('Page.enable');
    await page('Runtime.enable');
    const loaded = new Promise<void>((resolve) => {
      const off = connection.on((method, _params, from) => {
        if (method === 'Page.loadEventFired' && from === sessionId) {
          off();
          resolve();
        }
      });
    });
    await page('Page.navigate', { url });
    await loaded;

    const evaluate = async <T>(expression: string): Promise<T> => {
      const reply = (await page('Runtime.evaluate', {
        expression,
        awaitPromise: true,
        returnByValue: true,
      })) as { result: { value?: T }; exceptionDetails?: { text: string } };
      if (reply.exceptionDetails) {
        throw new Error(`${expression}: ${JSON.stringify(reply.exceptionDetails)}`);
      }
      return reply.result.value as T;
    };
    const waitFor = async (expression: string, timeoutMs = 20_000) => {
      const end = Date.now() + timeoutMs;
      while (!(await evaluate<boolean>(`Boolean(${expression})`))) {
        if (Date.now() > end) throw new Error(`timed out waiting for ${expression}`);
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    };
    const tap = async (expression: string) => {
      const point = await evaluate<{ x: number; y: number } | null>(`(() => {
        const element = ${expression};
        if (!element) return null;
        element.scrollIntoView({ block: 'center', inline: 'center' });
        const box = element.getBoundingClientRect();
        return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
      })()`);
      if (!point) throw new Error(`nothing to tap: ${expression}`);
      const touch = { ...point, radiusX: 1, radiusY: 1, force: 1, id: 0 };
      await page('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [touch] });
      await page('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    };
    return {
      browser: (method, params) => connection.send(method, params),
      page,
      on: (listener) => connection.on(listener),
      evaluate,
      waitFor,
      tap,
      close,
    };
  } catch (error) {
    await close();
    throw error;
  }
}
