// "picture of 8000 × 8000": the renderer's memory growth once an 8000 × 8000
// reply is on show, against that of a reply the size of the phone's screen.
import { devices } from '@playwright/test';
import { openBarePhone, type BarePhone } from '../bare_phone';
import { median, rowFromSamples, type Row } from '../report';
import {
  heapAfterGc,
  memoryByAllocator,
  barePhoneWithPrompt,
  GENERATE_BUTTON,
  labelled,
  privateBytes,
  shownImageName,
  thumbnailsDrawn,
  type Bench,
} from '../session';
import { HUGE_PICTURE_SIDE } from '../../stand-in/pictures';
import { encodeTwoColourPng } from '../../stand-in/png';

const MEMORY_TIMES = 1.5;
const PROMPT = 'a very large picture';

/** The Pixel 7's screen in device pixels, the size the reference reply is made at. */
function screenPixels(): { width: number; height: number } {
  const profile = devices['Pixel 7'];
  const screen = (profile as { screen?: { width: number; height: number } }).screen;
  const { width, height } = screen ?? profile.viewport;
  return {
    width: Math.ceil(width * profile.deviceScaleFactor),
    height: Math.ceil(height * profile.deviceScaleFactor),
  };
}

/** A checkerboard of the huge picture's kind and colours, at `width` × `height`. */
function checkerboard(width: number, height: number): Buffer {
  const square = Math.round(HUGE_PICTURE_SIDE / 16);
  const bands = [0, 1].map((phase) => {
    const row = new Uint8Array(Math.ceil(width / 8));
    for (let x = 0; x < width; x++) {
      if ((Math.floor(x / square) + phase) % 2 === 1) row[x >> 3]! |= 0x80 >> (x & 7);
    }
    return row;
  });
  return encodeTwoColourPng(
    width,
    height,
    [
      [0x1f, 0x29, 0x37],
      [0x8b, 0x5c, 0xf6],
    ],
    (y) => bands[Math.floor(y / square) % 2]!,
  );
}

/** The renderer's private memory after garbage collection: the median of three readings. */
async function processMemory(phone: BarePhone, pid: number): Promise<number> {
  const readings: number[] = [];
  for (let i = 0; i < 3; i++) {
    await heapAfterGc(phone);
    await new Promise((resolve) => setTimeout(resolve, 300));
    readings.push(await privateBytes(pid));
  }
  return median(readings);
}

/**
 * Answers the page's image requests with `picture` (the model list goes on
 * to the stand-in), through the DevTools protocol's Fetch domain.
 */
async function answerImagesWith(phone: BarePhone, picture: Buffer): Promise<() => void> {
  const off = phone.on((method, params) => {
    if (method !== 'Fetch.requestPaused') return;
    const { requestId, request } = params as { requestId: string; request: { url: string } };
    const isImage = !new URL(request.url).pathname.startsWith('/image/models');
    const reply = isImage
      ? phone.page('Fetch.fulfillRequest', {
          requestId,
          responseCode: 200,
          responseHeaders: [
            { name: 'Content-Type', value: 'image/png' },
            { name: 'Access-Control-Allow-Origin', value: '*' },
          ],
          body: picture.toString('base64'),
        })
      : phone.page('Fetch.continueRequest', { requestId });
    void reply.catch(() => undefined);
  });
  await phone.page('Fetch.enable', { patterns: [{ urlPattern: '*/image/*' }] });
  return off;
}

interface Growth {
  growth: number;
  allocators: Record<string, number>;
}

/** The renderer's growth from the empty generator to one picture of `picture` on show. */
async function growthFor(bench: Bench, picture: Buffer | 'huge'): Promise<Growth> {
  const phone = await openBarePhone(bench.appUrl);
  try {
    const pid = await barePhoneWithPrompt(phone, PROMPT);
    const generateButton = GENERATE_BUTTON;
    await new Promise((resolve) => setTimeout(resolve, 1000));

    if (picture === 'huge') bench.standIn.setScenarios({ image: 'huge' });
    const stop = picture === 'huge' ? () => undefined : await answerImagesWith(phone, picture);
    const before = await processMemory(phone, pid);
    const allocatorsBefore = await memoryByAllocator(phone, pid);
    await phone.tap(generateButton);
    await phone.waitFor(labelled('canvas[role="img"], img', shownImageName(1, 1)), 60_000);
    // The thumbnail too, so that the work the picture brings is all done.
    await phone.waitFor(`(${thumbnailsDrawn.toString()})()`, 20_000);
    await new Promise((resolve) => setTimeout(resolve, 1500));
    const after = await processMemory(phone, pid);
    const allocatorsAfter = await memoryByAllocator(phone, pid);
    stop();
    // Chromium's own accounting, allocator by allocator: where a growth lies.
    const allocators = Object.fromEntries(
      Object.entries(allocatorsAfter).map(([name, size]) => [
        name,
        size - (allocatorsBefore[name] ?? 0),
      ]),
    );
    return { growth: after - before, allocators };
  } finally {
    bench.standIn.reset();
    await phone.close();
  }
}

/** The row: one growth of each kind per repetition, in turn. */
export async function largePictureRows(bench: Bench): Promise<Row[]> {
  const screen = screenPixels();
  const reference = checkerboard(screen.width, screen.height);
  const huge: Growth[] = [];
  const screenSized: Growth[] = [];
  for (let i = 0; i < bench.reps; i++) {
    screenSized.push(await growthFor(bench, reference));
    huge.push(await growthFor(bench, 'huge'));
  }
  const hugeSamples = huge.map((g) => g.growth);
  const screenSamples = screenSized.map((g) => g.growth);
  bench.log(
    `large picture: ${(median(hugeSamples) / 1e6).toFixed(1)} MB for 8000 × 8000, ` +
      `${(median(screenSamples) / 1e6).toFixed(1)} MB for ${screen.width} × ${screen.height}`,
  );
  return [
    rowFromSamples({
      name: `picture of ${HUGE_PICTURE_SIDE} × ${HUGE_PICTURE_SIDE}: renderer`,
      unit: 'bytes',
      samples: hugeSamples,
      referenceSamples: screenSamples,
      target: { kind: 'ratio', max: MEMORY_TIMES },
      note: `growth of the renderer process's private memory from the empty generator screen to an ${HUGE_PICTURE_SIDE} × ${HUGE_PICTURE_SIDE} reply on show; reference: the same for a reply of the screen's ${screen.width} × ${screen.height} device pixels`,
      detail: { screen, huge, screenSized },
    }),
  ];
}
