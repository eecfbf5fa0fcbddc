// Measuring points inside the page, installed before any of its own script.
// The page's clock (performance.now(), event time stamps) is the one clock
// every figure of a page is read on.
import type { Page } from '@playwright/test';

/**
 * Which picture to wait for: by its address's ending, or by its text
 * alternative (an image's alt, or the label of a canvas with the img role).
 */
export interface PictureMatch {
  src?: string;
  label?: string;
}

export interface SheetWatch {
  /** The element whose top edge is the sheet's top edge. */
  selector: string;
  /** The part of the screen's height the sheet covers once it has settled. */
  fraction: number;
  /** How far off the expected top edge still counts as there, in pixels. */
  slack: number;
}

export interface SheetSettled {
  /** The end of the first painted frame with the sheet at its final height. */
  settledAt: number;
  top: number;
  frames: number;
}

export interface EventTimingEntry {
  name: string;
  startTime: number;
  duration: number;
  processingStart: number;
  processingEnd: number;
  interactionId: number;
}

/** One call into the origin private file system, as the page made it. */
export interface FileOp {
  op: 'write' | 'close' | 'createWritable' | 'move' | 'removeEntry' | 'getFile' | 'lookup';
  /** The file's (or for removeEntry, the entry's) name; for move, "from>to". */
  name: string;
  start: number;
  /** When its promise settled; null while it has not. */
  end: number | null;
  /** Bytes handed to a write. */
  bytes: number;
}

export interface AnsweringFrame {
  /** When the performance mark was set. */
  markAt: number;
  /** When the frame in which the screen before had left the page was being drawn. */
  leftAt: number;
  /** The end of the first painted frame with the control ready, after the mark. */
  readyAt: number;
  /** The end of the first such frame that the next frame follows without a long task between. */
  answeringAt: number;
}

/** What the probes put on the page's window. */
export interface Probes {
  /** Every file-system call since the page started. */
  fileOps: FileOp[];
  /** Time stamps of every pointerdown the page has seen. */
  pointerDowns: number[];
  /** Time stamps of every pointerup: where a tap ends and the app acts on it. */
  pointerUps: number[];
  /** Event Timing entries of 16 ms and more. */
  events: EventTimingEntry[];
  /**
   * Starts watching for the first painted frame that shows the picture
   * decoded (for a canvas, the first frame after a picture went into it), so
   * that the watch is set before what it times begins.
   */
  watchFrameShowing(match: PictureMatch): void;
  /** Resolves with the end of that frame, for the watch started last. */
  watchedFrame(): Promise<number>;
  /** Resolves once the sheet has stood still at its height for a few frames. */
  sheetSettled(watch: SheetWatch): Promise<SheetSettled>;
  /**
   * Resolves with the file-system calls from number `from` on, once there has
   * been at least one and none has run for `quietMs`.
   */
  fileOpsSettled(from: number, quietMs: number): Promise<FileOp[]>;
  /** Resolves with the end of the first painted frame in which `selector` matches. */
  frameMatching(selector: string): Promise<number>;
  /**
   * Resolves with the first painted frame, once performance mark `mark` is
   * set, in which the control `selector` finds is on show and enabled, and
   * after which the page is free to answer a tap (its next frame comes
   * without a long task between). Looks in each frame from the one in which
   * what `leaving` finds has left the page.
   */
  answeringFrameAfter(mark: string, selector: string, leaving: string): Promise<AnsweringFrame>;
  /** Splash picture's first frame, watched from the document's start. */
  splashFrame: Promise<number> | null;
}

/** The page's window with the probes on it: `(window as unknown as BenchWindow).__bench`. */
export type BenchWindow = Window & { __bench: Probes };

/** Runs in the page before its own scripts. */
function installProbes(splashLabel: string): void {
  // A message posted from a frame callback arrives once that frame is painted.
  const afterPaint = () =>
    new Promise<number>((resolve) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve(performance.now());
      channel.port2.postMessage(null);
    });
  const nextFrame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));
  // Nothing measured takes this long: past it the page is not doing what the row expects.
  const GIVE_UP_MS = 60_000;
  const giveUpAt = () => performance.now() + GIVE_UP_MS;

  const findImage = (match: PictureMatch) =>
    Array.from(document.images).find(
      (img) =>
        (match.src === undefined || (img.getAttribute('src') ?? '').endsWith(match.src)) &&
        (match.label === undefined || img.alt === match.label),
    );
  const findCanvas = (label: string) =>
    Array.from(document.getElementsByTagName('canvas')).find(
      (canvas) =>
        canvas.getAttribute('role') === 'img' && canvas.getAttribute('aria-label') === label,
    );
  const visible = (element: Element) =>
    element.checkVisibility({ opacityProperty: true, visibilityProperty: true });

  /*
   * A picture watch looks again whenever the page puts a picture into a
   * canvas or a resource finishes loading, and at least every 50 ms. It does
   * not look every frame: asking for frames makes the page draw frames it
   * would not draw on its own, and those compete with the very work being
   * timed. Nor does it watch the document's changes: a mutation observer,
   * even one that observes nothing yet, slows the page's own work down.
   */
  const waiters = new Set<() => void>();
  const changed = () => {
    for (const wake of [...waiters]) wake();
  };
  const nextChange = () =>
    new Promise<void>((resolve) => {
      // Listened for only while a watch waits: otherwise every load would cost an event.
      if (waiters.size === 0) document.addEventListener('load', changed, { capture: true });
      const wake = () => {
        clearTimeout(timer);
        waiters.delete(wake);
        if (waiters.size === 0) document.removeEventListener('load', changed, { capture: true });
        resolve();
      };
      const timer = setTimeout(wake, 50);
      waiters.add(wake);
    });

  // When each canvas last had a picture put into it.
  const drawnAt = new WeakMap<HTMLCanvasElement | OffscreenCanvas, number>();
  const noteDrawing = (proto: object | undefined, method: string) => {
    const original = proto && (Reflect.get(proto, method) as unknown);
    if (!proto || typeof original !== 'function') return;
    Object.defineProperty(proto, method, {
      configurable: true,
      writable: true,
      value: function (this: { canvas: HTMLCanvasElement | OffscreenCanvas }, ...args: unknown[]) {
        const result: unknown = (original as (...a: unknown[]) => unknown).apply(this, args);
        drawnAt.set(this.canvas, performance.now());
        changed();
        return result;
      },
    });
  };
  noteDrawing(globalThis.ImageBitmapRenderingContext?.prototype, 'transferFromImageBitmap');
  noteDrawing(globalThis.CanvasRenderingContext2D?.prototype, 'drawImage');

  /**
   * The end of the first painted frame that shows the picture. With
   * `eachFrame` it looks inside every frame, as at the document's start,
   * where looking at each load would lay the page out again while it parses;
   * else after each change.
   */
  const showing = async (match: PictureMatch, eachFrame = false) => {
    const since = performance.now();
    // Whether this look runs inside a frame, whose painting then follows it.
    let inFrame = eachFrame;
    for (const end = giveUpAt(); ;) {
      if (eachFrame) await nextFrame();
      if (performance.now() > end) throw new Error(`no picture ${JSON.stringify(match)} shown`);
      // A canvas is shown once a picture has gone into it: the frame after that paints it.
      const canvas = match.label === undefined ? undefined : findCanvas(match.label);
      if (canvas && (drawnAt.get(canvas) ?? -Infinity) > since) {
        // Whether it shows is looked at once the frame is painted, when the
        // page is laid out already: looked at before, it would lay the page
        // out ahead of the frame, work the page would not do on its own.
        if (!inFrame) await nextFrame();
        const paintedAt = await afterPaint();
        if (visible(canvas)) return paintedAt;
        // Drawn while still hidden (a first picture, placed once its size is
        // known): the page shows it in one of the frames the drawing brings
        // anyway, and each is looked in, not the next change 50 ms away.
        inFrame = false;
        continue;
      }
      inFrame = eachFrame;
      const img = findImage(match);
      if (img?.complete && img.naturalWidth > 0 && visible(img)) {
        // Seen from inside a frame, loaded and visible: this very frame paints it, and
        // its raster decodes it for that frame. Waiting for the frame after would count
        // whatever the page starts once the picture is up.
        if (eachFrame) return afterPaint();
        try {
          await img.decode();
          // Decoded just now: the next frame is the first to show it.
          await nextFrame();
          return afterPaint();
        } catch {
          // Not decodable yet: looked at again.
        }
      }
      if (!eachFrame) await nextChange();
    }
  };

  let watched: Promise<number> | null = null;
  const probes: Probes = {
    fileOps: [],
    pointerDowns: [],
    pointerUps: [],
    events: [],
    splashFrame: null,
    watchFrameShowing(match) {
      watched = showing(match);
      // Read by watchedFrame; a failure is reported there, not as unhandled.
      watched.catch(() => undefined);
    },
    watchedFrame() {
      if (!watched) return Promise.reject(new Error('no picture is being watched for'));
      return watched;
    },
    async fileOpsSettled(from, quietMs) {
      for (const end = giveUpAt(); ;) {
        // Checked from the page's own timer, so nothing from outside runs in it meanwhile.
        await new Promise((resolve) => setTimeout(resolve, 100));
        if (performance.now() > end) throw new Error('the file-system calls never settled');
        const ops = probes.fileOps.slice(from);
        if (ops.length === 0 || ops.some((op) => op.end === null)) continue;
        if (performance.now() - Math.max(...ops.map((op) => op.end ?? 0)) >= quietMs) return ops;
      }
    },
    async frameMatching(selector) {
      for (const end = giveUpAt(); ;) {
        await nextFrame();
        if (performance.now() > end) throw new Error(`nothing matches ${selector}`);
        if (document.querySelector(selector)) return afterPaint();
      }
    },
    async answeringFrameAfter(mark, selector, leaving) {
      // A task this long holds a tap up where anyone would notice (the Long Tasks API's bound).
      const LONG_TASK_MS = 50;
      const frameStart = () =>
        new Promise<number>((resolve) => requestAnimationFrame(() => resolve(performance.now())));
      const ready = () => {
        const control = document.querySelector(selector);
        if (!control || control.matches(':disabled, [disabled]')) return false;
        // An element of the UI kit is a control once its own button is drawn inside it.
        if (control.localName.includes('-') && !control.shadowRoot?.querySelector('button')) {
          return false;
        }
        if (!visible(control)) return false;
        const box = control.getBoundingClientRect();
        return box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < innerHeight;
      };
      // Until `leaving` leaves, nothing asks for frames: the page builds the
      // next screen without drawing any, and frames asked for would slow it.
      // A resize observer reports the removal in the frame that shows it.
      const before = document.querySelector(leaving);
      const leftAt = !before
        ? performance.now()
        : await new Promise<number>((resolve) => {
            const observer = new ResizeObserver(() => {
              if (before.isConnected) return;
              observer.disconnect();
              resolve(performance.now());
            });
            observer.observe(before);
          });
      let readyAt: number | null = null;
      for (const end = giveUpAt(); ;) {
        if (performance.now() > end) throw new Error(`${selector} never answered after ${mark}`);
        const asked = performance.getEntriesByName(mark, 'mark')[0];
        if (!asked || !ready()) {
          await frameStart();
          continue;
        }
        const paintedAt = await afterPaint();
        readyAt ??= paintedAt;
        // Looked at again in that next frame when a long task came first.
        if ((await frameStart()) - paintedAt < LONG_TASK_MS) {
          return { markAt: asked.startTime, leftAt, readyAt, answeringAt: paintedAt };
        }
      }
    },
    async sheetSettled({ selector, fraction, slack }) {
      const expected = innerHeight * (1 - fraction);
      let last = NaN;
      let reachedAt = 0;
      let still = 0;
      let frames = 0;
      for (const end = giveUpAt(); ;) {
        await nextFrame();
        frames++;
        if (performance.now() > end) {
          throw new Error(`the sheet rests with its top at ${last}, not at ${expected}`);
        }
        // Read once the frame is painted: the layout is fresh then, so the
        // reading costs nothing and shows what that frame showed.
        const paintedAt = await afterPaint();
        const element = document.querySelector(selector);
        const top = element ? element.getBoundingClientRect().top : NaN;
        if (top !== last) {
          last = top;
          still = 0;
          reachedAt = paintedAt;
          continue;
        }
        // Five frames at the same place, the right place: the sheet has settled.
        if (Math.abs(top - expected) <= slack && ++still >= 5) {
          return { settledAt: reachedAt, top, frames };
        }
      }
    },
  };
  (window as unknown as BenchWindow).__bench = probes;

  addEventListener('pointerdown', (event) => probes.pointerDowns.push(event.timeStamp), {
    capture: true,
  });
  addEventListener('pointerup', (event) => probes.pointerUps.push(event.timeStamp), {
    capture: true,
  });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as PerformanceEventTiming[]) {
      probes.events.push({
        name: entry.name,
        startTime: entry.startTime,
        duration: entry.duration,
        processingStart: entry.processingStart,
        processingEnd: entry.processingEnd,
        interactionId: entry.interactionId,
      });
    }
  }).observe({ type: 'event', durationThreshold: 16, buffered: true } as PerformanceObserverInit);

  // Every call into the private file system, timed, and the bytes each write hands over.
  const sizeOf = (data: unknown): number => {
    if (typeof data === 'string') return new TextEncoder().encode(data).length;
    if (data instanceof Blob) return data.size;
    if (data instanceof ArrayBuffer || ArrayBuffer.isView(data)) return data.byteLength;
    if (typeof data === 'object' && data !== null && 'data' in data) {
      return sizeOf(data.data);
    }
    return 0;
  };
  const streamNames = new WeakMap<object, string>();
  const wrap = (
    proto: object | undefined,
    method: string,
    op: FileOp['op'],
    describe: (self: object, args: unknown[]) => { name: string; bytes: number },
    after?: (self: object, result: unknown) => void,
  ) => {
    const original = proto && (Reflect.get(proto, method) as unknown);
    if (!proto || typeof original !== 'function') return;
    Object.defineProperty(proto, method, {
      configurable: true,
      writable: true,
      value: function (this: object, ...args: unknown[]) {
        const entry: FileOp = { op, ...describe(this, args), start: performance.now(), end: null };
        probes.fileOps.push(entry);
        const result = (original as (...a: unknown[]) => Promise<unknown>).apply(this, args);
        return result.then(
          (value) => {
            entry.end = performance.now();
            after?.(this, value);
            return value;
          },
          (error: unknown) => {
            entry.end = performance.now();
            throw error;
          },
        );
      },
    });
  };
  const handleName = (self: object) => (self as { name?: string }).name ?? '';
  const fileHandle = globalThis.FileSystemFileHandle?.prototype;
  const stream = globalThis.FileSystemWritableFileStream?.prototype;
  wrap(
    fileHandle,
    'createWritable',
    'createWritable',
    (self) => ({ name: handleName(self), bytes: 0 }),
    (self, writable) => streamNames.set(writable as object, handleName(self)),
  );
  wrap(fileHandle, 'getFile', 'getFile', (self) => ({ name: handleName(self), bytes: 0 }));
  wrap(fileHandle, 'move', 'move', (self, args) => ({
    name: `${handleName(self)}>${String(args.find((a) => typeof a === 'string') ?? '')}`,
    bytes: 0,
  }));
  wrap(stream, 'write', 'write', (self, args) => ({
    name: streamNames.get(self) ?? '',
    bytes: sizeOf(args[0]),
  }));
  wrap(stream, 'close', 'close', (self) => ({ name: streamNames.get(self) ?? '', bytes: 0 }));
  const folder = globalThis.FileSystemDirectoryHandle?.prototype;
  for (const method of ['getFileHandle', 'getDirectoryHandle']) {
    wrap(folder, method, 'lookup', (_, args) => ({ name: String(args[0]), bytes: 0 }));
  }
  wrap(folder, 'removeEntry', 'removeEntry', (_, args) => ({ name: String(args[0]), bytes: 0 }));

  if (splashLabel) {
    probes.splashFrame = showing({ label: splashLabel }, true);
  }
}

/**
 * Installs the probes in every document the page loads; `splashLabel`, the
 * splash picture's text alternative, starts the splash watch.
 */
export async function addProbes(page: Page, splashLabel = ''): Promise<void> {
  await page.addInitScript(installProbes, splashLabel);
}
