/*
 * Drives `PictureDecodes` against a stubbed `createImageBitmap` that never finishes on its own, so
 * a test decides when, in what order and how each decode ends. The index of a call in `pending` is
 * also the id of its bitmap, and `closed` collects the ids that get freed: one number follows a
 * decode from start to release. Most groups let promise work run with `flush`; the `quiet` group
 * moves a mocked clock and draws frames by hand instead.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { withFakeFrames } from '../../../../tests/fakes/frames';
import { PictureDecodes } from './image_bytes';

/**
 * Neither function takes an argument, so a table row can pick the outcome by name, as in
 * `pending[index]![how]()`.
 */
interface Pending {
  resolve(): void;
  reject(): void;
}

// Each decode waits until the test settles it, so their order can be chosen.
let pending: Pending[] = [];
/**
 * Ids of closed bitmaps, in the order they were closed.
 */
let closed: number[] = [];

// Ids are taken from `pending.length`, so an entry left from an earlier test would shift every id
// and index in the next one.
beforeEach(() => {
  pending = [];
  closed = [];
  // The stub ignores its arguments: a test knows which picture a decode belongs to only by the
  // order of the calls. The id is read before the push, so the first call gets 0.
  vi.stubGlobal('createImageBitmap', () => {
    const id = pending.length;
    return new Promise((resolve, reject) => {
      pending.push({
        resolve: () => resolve({ id, width: 4, height: 3, close: () => closed.push(id) }),
        reject: () => reject(new Error('undecodable')),
      });
    });
  });
});

afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * A timer callback runs after the promise callbacks already queued, and those they queue in turn,
 * so a whole chain of awaits has moved on when this resolves. It needs the real clock.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const bytesA = new Uint8Array([1]);
const bytesB = new Uint8Array([2]);

describe('PictureDecodes.whenDecoded', () => {
  // `steps` runs synchronously, before any decode has settled. `settle` then ends decodes by call
  // index, in the listed order, and `shown` is the exact sequence of switches expected.
  it.each<{
    case: string;
    steps: (decodes: PictureDecodes, shown: string[]) => void;
    settle: Array<[number, 'resolve' | 'reject']>;
    shown: string[];
  }>([
    {
      case: 'a switch shows once its picture is decoded',
      steps: (d, shown) => d.whenDecoded(bytesA, () => shown.push('A')),
      settle: [[0, 'resolve']],
      shown: ['A'],
    },
    {
      case: 'a picture that cannot be decoded still switches (to the fallback)',
      steps: (d, shown) => d.whenDecoded(bytesA, () => shown.push('A')),
      settle: [[0, 'reject']],
      shown: ['A'],
    },
    {
      case: 'a later tap wins, whichever decode ends first',
      // B's decode (1) ends first and shows B; A's (0) ends afterwards and must add nothing.
      steps: (d, shown) => {
        d.whenDecoded(bytesA, () => shown.push('A'));
        d.whenDecoded(bytesB, () => shown.push('B'));
      },
      settle: [
        [1, 'resolve'],
        [0, 'resolve'],
      ],
      shown: ['B'],
    },
    {
      case: 'a fling meanwhile shows the waiting switch first, and once',
      // 'fling' is pushed right after `overtake` returns, so 'A' can come before it only if
      // `overtake` runs the waiting switch synchronously. Decode 0 ending later must not show A
      // again. Index 1 exists only because `overtake` starts a decode of its own.
      steps: (d, shown) => {
        d.whenDecoded(bytesA, () => shown.push('A'));
        d.overtake(bytesB);
        shown.push('fling');
      },
      settle: [
        [0, 'resolve'],
        [1, 'resolve'],
      ],
      shown: ['A', 'fling'],
    },
    {
      case: 'a swipe beginning shows the waiting switch without waiting for its decode',
      // With no decode settled, 'A' can come only from `showWaiting`. The second call finds
      // nothing waiting and must not repeat it.
      steps: (d, shown) => {
        d.whenDecoded(bytesA, () => shown.push('A'));
        d.showWaiting();
        d.showWaiting();
      },
      settle: [],
      shown: ['A'],
    },
    {
      case: 'a tap after a swipe began is a switch of its own',
      // Decode 0 is left unsettled: B depends on its own decode (1) and not on the one before it.
      steps: (d, shown) => {
        d.whenDecoded(bytesA, () => shown.push('A'));
        d.showWaiting();
        d.whenDecoded(bytesB, () => shown.push('B'));
      },
      settle: [[1, 'resolve']],
      shown: ['A', 'B'],
    },
    {
      case: 'a later tap on the picture on show wins over a switch still waiting',
      // The immediate switch also drops the waiting one, so decode 0 ending later shows nothing.
      steps: (d, shown) => {
        d.whenDecoded(bytesA, () => shown.push('A'));
        d.showAtOnce(() => shown.push('on show'));
      },
      settle: [[0, 'resolve']],
      shown: ['on show'],
    },
    {
      // A generation that ends, or the starred images coming in: the tap still acts.
      case: 'a new picture shown meanwhile leaves the switch to act',
      // Unlike a second `whenDecoded`, `take` must not cancel the waiting switch. B ends first
      // here, and A still shows once its own decode ends.
      steps: (d, shown) => {
        d.whenDecoded(bytesA, () => shown.push('A'));
        void d.take(bytesB);
      },
      settle: [
        [1, 'resolve'],
        [0, 'resolve'],
      ],
      shown: ['A'],
    },
    {
      // The finger down on another thumbnail, to scroll or to star it.
      case: 'a press elsewhere meanwhile leaves the switch to act',
      steps: (d, shown) => {
        d.whenDecoded(bytesA, () => shown.push('A'));
        d.ahead(bytesB);
      },
      settle: [
        [1, 'resolve'],
        [0, 'resolve'],
      ],
      shown: ['A'],
    },
  ])('$case', async ({ steps, settle, shown }) => {
    const decodes = new PictureDecodes();
    const seen: string[] = [];
    steps(decodes, seen);
    // Gives the decodes time to reach the stub, since `pending[index]` must exist before it is
    // settled.
    await flush();
    for (const [index, how] of settle) {
      pending[index]![how]();
      await flush();
    }
    // Compares order and count, so a switch shown twice fails as surely as one never shown.
    expect(seen).toEqual(shown);
  });

  // The first half expects one decode for the press, the switch and the picture together. In the
  // second, B's decode (1) is overtaken by a new switch to A before it ends, so its bitmap is
  // closed on arrival. `closed` being exactly `[1]` also shows that bitmap 0, already handed out
  // by `take`, is left open.
  it('hands the switch the decode its press started, and frees the ones overtaken', async () => {
    const decodes = new PictureDecodes();
    decodes.ahead(bytesA);
    decodes.whenDecoded(bytesA, () => undefined);
    await flush();
    expect(pending).toHaveLength(1);
    pending[0]!.resolve();
    await flush();
    // The stub's bitmap carries an `id` that the real `ImageBitmap` type lacks, hence the cast.
    const bitmap = (await decodes.take(bytesA)) as unknown as { id: number };
    expect(bitmap.id).toBe(0);
    expect(pending).toHaveLength(1);

    decodes.whenDecoded(bytesB, () => undefined);
    decodes.whenDecoded(bytesA, () => undefined);
    await flush();
    pending[1]!.resolve();
    await flush();
    expect(closed).toEqual([1]);
  });
  // Decode 0 has to outlast both the end of its wait and the guess started after it. Two calls in
  // all and none closed mean that `take` got the first decode, not a fresh one.
  it('leaves the decode of a switch shown early for its picture to take', async () => {
    const decodes = new PictureDecodes();
    decodes.whenDecoded(bytesA, () => undefined);
    decodes.showWaiting();
    // The finger drags on toward a neighbour, decoded on a guess.
    decodes.ahead(bytesB);
    await flush();
    pending[0]!.resolve();
    const bitmap = (await decodes.take(bytesA)) as unknown as { id: number };
    expect([bitmap.id, pending.length, closed]).toEqual([0, 2, []]);
  });

  // Here the switch is still waiting when the guess starts, and both bitmaps must stay open until
  // taken: ids 0 and 1, with no third decode.
  it("keeps the waiting switch's decode beside one started on a guess, for their pictures", async () => {
    const decodes = new PictureDecodes();
    decodes.whenDecoded(bytesA, () => undefined);
    decodes.ahead(bytesB);
    await flush();
    pending[0]!.resolve();
    pending[1]!.resolve();
    await flush();
    const a = (await decodes.take(bytesA)) as unknown as { id: number };
    const b = (await decodes.take(bytesB)) as unknown as { id: number };
    expect([a.id, b.id, pending.length, closed]).toEqual([0, 1, 2, []]);
  });
});

describe('PictureDecodes.check', () => {
  it('checks a new picture with the decode that then draws it', async () => {
    const decodes = new PictureDecodes();
    // Answers false, so a true result can come only from the bitmap decode.
    const otherwise = vi.fn(() => Promise.resolve(false));
    const checked = decodes.check(bytesA, otherwise);
    await flush();
    pending[0]!.resolve();
    expect(await checked).toBe(true);
    const bitmap = (await decodes.take(bytesA)) as unknown as { id: number };
    expect([bitmap.id, pending.length, otherwise.mock.calls.length, closed]).toEqual([0, 1, 0, []]);
  });

  // Both answers are tried, so that a fixed result after a refused decode cannot pass.
  it.each([true, false])(
    'asks the other check of what the bitmap decoder refuses (it says %s)',
    async (answer) => {
      const decodes = new PictureDecodes();
      const otherwise = vi.fn(() => Promise.resolve(answer));
      const checked = decodes.check(bytesA, otherwise);
      await flush();
      pending[0]!.reject();
      expect(await checked).toBe(answer);
      expect(otherwise).toHaveBeenCalledWith(bytesA);
    },
  );
});

describe('PictureDecodes.quiet', () => {
  const frames = withFakeFrames();
  // Advancing by 0 ms runs the promise callbacks the frame set off without moving the clock toward
  // any time limit.
  const drawFrame = async () => {
    frames.drawFrame();
    await vi.advanceTimersByTimeAsync(0);
  };

  // Returns an object because the flag changes after the return; a plain boolean would stay false.
  function watchQuiet(decodes: PictureDecodes): { quiet: boolean } {
    const seen = { quiet: false };
    void decodes.quiet().then(() => (seen.quiet = true));
    return seen;
  }

  it('is quiet at once with no picture being decoded', async () => {
    const seen = watchQuiet(new PictureDecodes());
    await vi.advanceTimersByTimeAsync(0);
    expect(seen.quiet).toBe(true);
  });

  it.each<{ case: string; how: 'resolve' | 'reject' }>([
    { case: 'decoded', how: 'resolve' },
    { case: 'refused by the decoder', how: 'reject' },
  ])(
    'waits for a picture being decoded, then for the frame that draws it: $case',
    async ({ how }) => {
      const decodes = new PictureDecodes();
      // Handles the rejection in the 'reject' case, which would otherwise count as unhandled and
      // fail the run.
      decodes.take(bytesA).catch(() => undefined);
      const seen = watchQuiet(decodes);
      await vi.advanceTimersByTimeAsync(0);
      pending[0]![how]();
      await vi.advanceTimersByTimeAsync(0);
      // The decode has ended, but no frame has been drawn since, so it is not quiet yet.
      expect(seen.quiet).toBe(false);
      await drawFrame();
      expect(seen.quiet).toBe(true);
    },
  );

  // B starts between the end of A's decode and the frame that follows it. That frame therefore
  // does not end the wait: B must finish too, and one more frame must pass.
  it('goes on waiting for a decode begun before that frame, also one a press started', async () => {
    const decodes = new PictureDecodes();
    void decodes.take(bytesA);
    const seen = watchQuiet(decodes);
    await vi.advanceTimersByTimeAsync(0);
    pending[0]!.resolve();
    await vi.advanceTimersByTimeAsync(0);
    decodes.ahead(bytesB);
    await drawFrame();
    expect(seen.quiet).toBe(false);
    pending[1]!.resolve();
    await vi.advanceTimersByTimeAsync(0);
    await drawFrame();
    expect(seen.quiet).toBe(true);
  });

  // Nothing is being decoded when `quiet` is called, yet the picture just taken still has to be
  // drawn, so the wait is for a frame alone.
  it('waits for the frame that draws a picture decoded before it went on show', async () => {
    const decodes = new PictureDecodes();
    const checked = decodes.check(bytesA, () => Promise.resolve(false));
    await vi.advanceTimersByTimeAsync(0);
    pending[0]!.resolve();
    await checked;
    void decodes.take(bytesA);
    const seen = watchQuiet(decodes);
    await vi.advanceTimersByTimeAsync(0);
    expect(seen.quiet).toBe(false);
    await drawFrame();
    expect(seen.quiet).toBe(true);
  });

  // No frame is drawn here, so only time can end the wait: still waiting 99 ms after the decode,
  // quiet at 100 ms.
  it('does not wait for frames that a hidden page never draws', async () => {
    const decodes = new PictureDecodes();
    void decodes.take(bytesA);
    const seen = watchQuiet(decodes);
    await vi.advanceTimersByTimeAsync(0);
    pending[0]!.resolve();
    await vi.advanceTimersByTimeAsync(99);
    expect(seen.quiet).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(seen.quiet).toBe(true);
  });

  // Nobody calls `quiet`, so taking a picture must leave neither a requested frame nor a timer
  // behind.
  it('asks for no frame when nothing waits: the frame that shows the picture stays its own', async () => {
    const decodes = new PictureDecodes();
    void decodes.take(bytesA);
    await vi.advanceTimersByTimeAsync(0);
    pending[0]!.resolve();
    await vi.advanceTimersByTimeAsync(200);
    expect(frames.pendingFrames()).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('PictureDecodes.decodeOnShow', () => {
  /** A store whose picture on show the test changes, telling its listeners. */
  function screenStore() {
    const listeners = new Set<() => void>();
    const store = {
      shown: null as Uint8Array | null,
      subscribe(listener: () => void) {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
      show(bytes: Uint8Array | null) {
        // Set before the listeners run, since they read the new picture through `store.shown`.
        store.shown = bytes;
        // Loops over a copy, so a listener that unsubscribes while being told does not disturb the
        // loop.
        for (const listener of [...listeners]) listener();
      },
    };
    return store;
  }

  // The store tells its listeners even when the same bytes are shown again, so it is
  // `decodeOnShow` that has to notice nothing changed. After `stop`, showing B starts no decode.
  it('decodes a picture as it goes on show, and the redraw takes that decode', async () => {
    const decodes = new PictureDecodes();
    const store = screenStore();
    const stop = decodes.decodeOnShow(store, () => store.shown);
    store.show(bytesA);
    await flush();
    expect(pending).toHaveLength(1);
    // Other changes of the store start nothing more.
    store.show(bytesA);
    await flush();
    expect(pending).toHaveLength(1);
    pending[0]!.resolve();
    const bitmap = (await decodes.take(bytesA)) as unknown as { id: number };
    expect([bitmap.id, pending.length]).toEqual([0, 1]);

    stop();
    store.show(bytesB);
    await flush();
    expect(pending).toHaveLength(1);
  });

  // The switch's callback changes the store, which calls the `decodeOnShow` listener while the
  // tap's decode has only just ended. That listener must find decode 0 and start no second one.
  it("keeps a tap's decode: its picture goes on show once decoded, and is decoded once", async () => {
    const decodes = new PictureDecodes();
    const store = screenStore();
    decodes.decodeOnShow(store, () => store.shown);
    decodes.whenDecoded(bytesB, () => store.show(bytesB));
    await flush();
    pending[0]!.resolve();
    await flush();
    expect(store.shown).toBe(bytesB);
    const bitmap = (await decodes.take(bytesB)) as unknown as { id: number };
    expect([bitmap.id, pending.length, closed]).toEqual([0, 1, []]);
  });
});
