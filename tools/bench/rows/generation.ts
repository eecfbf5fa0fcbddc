// "one generation": the app's own share of a generation, the spans between
// the service's answers: tap to the rewrite request, the rewrite's reply to
// the image request, and the image's last byte to its first frame (beyond
// its decode). The service's time is the user's wait; ours should not show.
import type { CDPSession, Page } from '@playwright/test';
import { median, rowFromSamples, type Row, type Target } from '../report';
import { addProbes, type BenchWindow } from '../probes';
import type { StepProfile } from '../profile';
import {
  FRAME_MS,
  middleOf,
  nextFrames,
  openGenerator,
  openPhone,
  profiled,
  PHONE_THROTTLE,
  pointerDownAt,
  pointerDownCount,
  setThrottle,
  shownImageName,
  tapUntilShown,
  typePrompt,
  type Bench,
} from '../session';

const PROMPT = 'a lighthouse on a cliff at dusk';
// The service takes seconds over each answer; the stand-in, left alone, takes
// none, and the app's redraw for the tap would then fall into the spans that
// follow. Each answer waits this long, still far less than the service.
const SERVICE_ANSWER_MS = 500;
// Longer than the stand-in's answers and the app's work together: the page is left alone meanwhile.
const GENERATION_QUIET_MS = 3000;
const DECODES_PER_PICTURE = 3;

interface WireRequest {
  url: string;
  /** On the page's clock, as the renderer handed the request to the network. */
  sentAt: number;
  /** On the page's clock, the reply's last byte; null until then. */
  finishedAt: number | null;
}

/**
 * Every request the page sends, from the DevTools protocol's Network events,
 * on the page's own clock: their monotonic seconds less the navigation's
 * start, which is the page's time origin.
 */
async function watchWire(cdp: CDPSession): Promise<{
  requests: Map<string, WireRequest>;
  pageClock(): Promise<(seconds: number) => number>;
}> {
  const requests = new Map<string, WireRequest>();
  const raw = new Map<string, { url: string; sent: number; finished: number | null }>();
  cdp.on('Network.requestWillBeSent', (event) => {
    // A CORS preflight comes as a request of its own; the request itself is what the app sent.
    if (event.request.method === 'OPTIONS') return;
    raw.set(event.requestId, { url: event.request.url, sent: event.timestamp, finished: null });
  });
  cdp.on('Network.loadingFinished', (event) => {
    const request = raw.get(event.requestId);
    if (request) request.finished = event.timestamp;
  });
  await cdp.send('Network.enable');
  await cdp.send('Performance.enable');
  return {
    requests,
    async pageClock() {
      const { metrics } = await cdp.send('Performance.getMetrics');
      const start = metrics.find((m) => m.name === 'NavigationStart')?.value;
      if (start === undefined) throw new Error('no NavigationStart among the page metrics');
      const toPage = (seconds: number) => (seconds - start) * 1000;
      requests.clear();
      for (const [id, r] of raw) {
        requests.set(id, {
          url: r.url,
          sentAt: toPage(r.sent),
          finishedAt: r.finished === null ? null : toPage(r.finished),
        });
      }
      return toPage;
    },
  };
}

/** The one request after `from` (page clock) whose address passes `test`. */
function requestAfter(
  requests: Map<string, WireRequest>,
  from: number,
  what: string,
  test: (url: URL) => boolean,
): WireRequest & { id: string } {
  const found = [...requests]
    .filter(([, r]) => r.sentAt >= from && test(new URL(r.url)))
    .map(([id, r]) => ({ id, ...r }));
  if (found.length !== 1) {
    throw new Error(`${found.length} ${what} requests after the tap, not one`);
  }
  return found[0]!;
}

/**
 * The time the page takes, under the same throttle, to decode `bytes` as the
 * app decodes a picture that fits the screen: the image decoder's first
 * frame, into a bitmap. The median of a few.
 */
async function decodeTime(page: Page, base64: string): Promise<number> {
  return page.evaluate(
    async ({ base64, times }) => {
      const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
      const spans: number[] = [];
      for (let i = 0; i < times; i++) {
        const start = performance.now();
        const type =
          bytes[0] === 0xff ? 'image/jpeg' : bytes[0] === 0x89 ? 'image/png' : 'image/webp';
        const decoder = new ImageDecoder({ data: bytes, type });
        const { image } = await decoder.decode();
        const bitmap = await createImageBitmap(image);
        spans.push(performance.now() - start);
        bitmap.close();
        image.close();
        decoder.close();
      }
      spans.sort((a, b) => a - b);
      return spans[spans.length >> 1]!;
    },
    { base64, times: DECODES_PER_PICTURE },
  );
}

/**
 * What the browser alone takes over a picture's last byte: the same page,
 * under the same throttle, fetches a picture of the stand-in's, decodes it
 * as the app does and puts it into a canvas of its own, with none of the
 * app's work between. With `runningLine`, a line runs meanwhile, as the
 * app's does while it waits. Resolves with the end of the first painted
 * frame showing it, on the page's clock.
 */
async function bareDrawing(page: Page, url: string, runningLine: boolean): Promise<number> {
  return page.evaluate(
    async ({ url, runningLine }) => {
      const canvas = document.createElement('canvas');
      canvas.style.cssText =
        'position:fixed;left:0;top:0;width:64px;height:64px;z-index:2147483647';
      document.body.append(canvas);
      const line = document.createElement('div');
      line.style.cssText =
        'position:fixed;left:0;top:64px;width:32px;height:3px;background:#8b5cf6';
      const running = runningLine
        ? (document.body.append(line),
          line.animate([{ transform: 'none' }, { transform: 'translateX(300px)' }], {
            duration: 1200,
            iterations: Infinity,
          }))
        : null;
      try {
        const context = canvas.getContext('bitmaprenderer');
        const reply = await fetch(url, { cache: 'no-store' });
        const reader = reply.body?.getReader();
        if (!context || !reader) throw new Error('no canvas or no body for the bare drawing');
        const chunks: Uint8Array[] = [];
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          chunks.push(value);
        }
        const bytes = new Uint8Array(chunks.reduce((size, chunk) => size + chunk.length, 0));
        let at = 0;
        for (const chunk of chunks) {
          bytes.set(chunk, at);
          at += chunk.length;
        }
        const decoder = new ImageDecoder({ data: bytes, type: 'image/png' });
        const { image } = await decoder.decode();
        const bitmap = await createImageBitmap(image);
        image.close();
        decoder.close();
        context.transferFromImageBitmap(bitmap);
        // As the probes time the app's picture: the frame after the drawing, once painted.
        await new Promise((resolve) => requestAnimationFrame(resolve));
        return await new Promise<number>((resolve) => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => resolve(performance.now());
          channel.port2.postMessage(null);
        });
      } finally {
        running?.cancel();
        canvas.remove();
        line.remove();
      }
    },
    { url, runningLine },
  );
}

export async function generationRows(bench: Bench): Promise<Row[]> {
  const count = bench.quick ? 3 : bench.reps + 2;
  const phone = await openPhone(bench);
  try {
    const { page, cdp } = phone;
    await addProbes(page);
    const wire = await watchWire(cdp);
    await openGenerator(phone, bench);
    bench.standIn.setScenarios({ rewrite: 'slow', image: 'slow', slowMs: SERVICE_ANSWER_MS });
    await setThrottle(cdp, 1);
    await typePrompt(page, PROMPT);
    const generate = page.getByRole('button', { name: 'Generate', exact: true });
    await page.waitForTimeout(1000);
    await setThrottle(cdp, PHONE_THROTTLE);

    const toRewrite: number[] = [];
    const toImage: number[] = [];
    const toFrame: number[] = [];
    const decodes: number[] = [];
    const beyondDecode: number[] = [];
    const imageBytes: number[] = [];
    const clockSkew: number[] = [];
    const fromDown: number[] = [];
    for (let i = 1; i <= count; i++) {
      await page.waitForFunction(
        () => !document.querySelector<HTMLButtonElement>('button.gen-generate')?.disabled,
      );
      const point = await middleOf(generate);
      await nextFrames(page);
      const taps = await pointerDownCount(page);
      const shownAt = await tapUntilShown(
        page,
        point,
        { label: shownImageName(i, i) },
        GENERATION_QUIET_MS,
      );
      const tapAt = await pointerDownAt(page, taps);
      // The tap ends as the finger lifts: the app acts on it from there.
      const liftAt = await page.evaluate(
        (i) => (window as unknown as BenchWindow).__bench.pointerUps[i],
        taps,
      );
      if (liftAt === undefined) throw new Error('the tap never lifted');
      await wire.pageClock();
      const rewrite = requestAfter(
        wire.requests,
        tapAt,
        'rewrite',
        (url) => url.pathname === '/v1/chat/completions',
      );
      const image = requestAfter(
        wire.requests,
        tapAt,
        'image',
        (url) => url.pathname.startsWith('/image/') && url.pathname !== '/image/models',
      );
      if (rewrite.finishedAt === null || image.finishedAt === null) {
        throw new Error('a reply of the generation never finished loading');
      }
      const body = await cdp.send('Network.getResponseBody', { requestId: image.id });
      if (!body.base64Encoded) throw new Error('the image reply came back as text');
      const decode = await decodeTime(page, body.body);
      // The same request in the page's own resource timing: how far the two clocks agree.
      clockSkew.push(
        (await page.evaluate(
          (url) => performance.getEntriesByName(url).at(-1)?.startTime ?? Number.NaN,
          rewrite.url,
        )) - rewrite.sentAt,
      );
      toRewrite.push(rewrite.sentAt - liftAt);
      fromDown.push(rewrite.sentAt - tapAt);
      toImage.push(image.sentAt - rewrite.finishedAt);
      toFrame.push(shownAt - image.finishedAt);
      decodes.push(decode);
      beyondDecode.push(shownAt - image.finishedAt - decode);
      imageBytes.push(Math.round((body.body.length * 3) / 4));
    }
    // The same span's floor: the browser's own delivery, decode and frame.
    const bareBeyondDecode = async (runningLine: boolean): Promise<number[]> => {
      const spans: number[] = [];
      for (let i = 1; i <= count; i++) {
        await nextFrames(page);
        const from = await page.evaluate(() => performance.now());
        const prompt = `a bare drawing ${i}${runningLine ? ' beside a running line' : ''}`;
        const address = `${bench.standIn.url}/image/${encodeURIComponent(prompt)}?width=512&height=512&seed=${i}&model=flux`;
        const drawnAt = await bareDrawing(page, address, runningLine);
        await wire.pageClock();
        const bare = requestAfter(wire.requests, from, 'bare image', (url) => url.href === address);
        if (bare.finishedAt === null) throw new Error('the bare image never finished loading');
        const body = await cdp.send('Network.getResponseBody', { requestId: bare.id });
        spans.push(drawnAt - bare.finishedAt - (await decodeTime(page, body.body)));
      }
      return spans;
    };
    const bare = await bareBeyondDecode(false);
    const bareWithLine = await bareBeyondDecode(true);
    const floor = median(bare);

    let profile: StepProfile | undefined;
    if (bench.profileDir) {
      const point = await middleOf(generate);
      profile = await profiled(bench, phone, 'generation', async () => {
        const label = shownImageName(count + 1, count + 1);
        await tapUntilShown(page, point, { label }, GENERATION_QUIET_MS);
      });
    }
    bench.log(
      `one generation: tap→rewrite ${median(toRewrite).toFixed(1)} ms, ` +
        `rewrite→image ${median(toImage).toFixed(1)} ms, ` +
        `image→frame ${median(toFrame).toFixed(1)} ms (decode ${median(decodes).toFixed(1)} ms)`,
    );
    const target: Target = { kind: 'ratio', max: 1 };
    const frame = { referenceSamples: [FRAME_MS], target };
    return [
      rowFromSamples({
        name: 'one generation: tap to rewrite request',
        unit: 'ms',
        samples: toRewrite,
        ...frame,
        note: "pointerup on Generate (the tap's end) to the rewrite request's requestWillBeSent (DevTools protocol), on the page's clock; reference: one 60 Hz frame",
        detail: { fromPointerDownMs: fromDown, resourceTimingMinusWireMs: clockSkew },
      }),
      rowFromSamples({
        name: 'one generation: rewrite reply to image request',
        unit: 'ms',
        samples: toImage,
        ...frame,
        note: "the rewrite reply's loadingFinished to the image request's requestWillBeSent; reference: one 60 Hz frame",
      }),
      rowFromSamples({
        name: 'one generation: image to its frame, beyond decode',
        unit: 'ms',
        samples: beyondDecode,
        ...frame,
        note: "the image reply's loadingFinished to the end of the first painted frame showing it, less the picture's decode (image decoder to bitmap, timed in the same page); reference: one 60 Hz frame",
        detail: {
          imageToFrameMs: toFrame,
          decodeMs: decodes,
          imageBytes,
          ...(profile ? { profile } : {}),
        },
      }),
      rowFromSamples({
        name: 'one generation: a bare page, image to its frame, beyond decode',
        unit: 'ms',
        samples: bare,
        referenceSamples: [],
        target: { kind: 'none' },
        note: "the same span for a picture of the stand-in's that the page fetches, decodes and draws into a canvas of its own, none of the app's work between: the browser's own share, under the same throttle",
      }),
      rowFromSamples({
        name: 'one generation: a bare page with a running line, image to its frame, beyond decode',
        unit: 'ms',
        samples: bareWithLine,
        referenceSamples: [],
        target: { kind: 'none' },
        note: "as the bare page's, with a line running while it waits, as the app's does: the page then draws on the display's beat",
      }),
      rowFromSamples({
        name: "one generation: image to its frame, beyond a bare page's",
        unit: 'ms',
        samples: beyondDecode.map((ms) => ms - floor),
        ...frame,
        note: "the image-to-frame span beyond decode, less the bare page's median: the app's own work between the last byte and the frame; reference: one 60 Hz frame",
      }),
      rowFromSamples({
        name: 'one generation: picture decode',
        unit: 'ms',
        samples: decodes,
        referenceSamples: [],
        target: { kind: 'none' },
        note: "the reply's decode alone, as the app decodes it (image decoder's first frame into a bitmap), in the same page at the same throttle",
      }),
    ];
  } finally {
    bench.standIn.reset();
    await phone.close();
  }
}
