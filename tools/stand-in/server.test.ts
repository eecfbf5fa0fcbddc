import { crc32 as zlibCrc32, inflateSync } from 'node:zlib';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { crc32 } from './png';
import {
  ACCOUNT_BALANCE,
  BUDGET_LEFT,
  BUDGETED_KEY_LIFETIME_S,
  CURRENT_MODEL_LIST,
  DEFAULT_API_KEY,
  EXPIRING_KEY_LIFETIME_S,
  HUGE_PICTURE_SIDE,
  DEFAULT_RETRY_AFTER_S,
  HUGE_MODEL_COUNT,
  MAX_SEED,
  MODEL_LIST,
  SVG_SCRIPT_FLAG,
  rewritePrompt,
  startStandIn,
  type Scenarios,
  type StandIn,
} from './server';

/**
 * Assigned in beforeAll, so it is still undefined while the describe bodies run. Read it only
 * inside tests, hooks or helpers that are called from them.
 */
let standIn: StandIn;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so parallel runs cannot collide. The port really
  // taken is read back through standIn.port and standIn.url.
  standIn = await startStandIn({ port: 0 });
});
afterAll(async () => {
  await standIn.close();
});
beforeEach(() => {
  // The reset has to come first: it puts slowMs back to 30,000, which would then overwrite the
  // short delay set on the next line. It also empties the recorded requests, which is why tests
  // can expect their own request at index 0.
  standIn.reset();
  standIn.setScenarios({ slowMs: 150 });
});

/**
 * The path is appended as it is, so it must start with a slash and already be percent-encoded.
 * Redirects are followed unless the caller passes redirect: 'manual'.
 */
const get = (path: string, init?: RequestInit): Promise<Response> =>
  fetch(`${standIn.url}${path}`, init);

/**
 * Sends a POST except for a bodiless call to "requests", which is a GET. A string body goes out
 * untouched so that tests can send broken JSON; other values are serialised first.
 */
const control = (path: string, body?: unknown): Promise<Response> =>
  fetch(`${standIn.url}/__stand-in/${path}`, {
    method: body === undefined && path === 'requests' ? 'GET' : 'POST',
    ...(body === undefined ? {} : { body: typeof body === 'string' ? body : JSON.stringify(body) }),
  });

/**
 * The picture as stored, not as pixels: scanlines holds the inflated data with the filter byte
 * still in front of each row.
 */
interface DecodedPng {
  width: number;
  height: number;
  bitDepth: number;
  colourType: number;
  chunkTypes: string[];
  scanlines: Buffer;
}

/** A strict little PNG reader: checks the signature, every CRC and the chunk order. */
function decodePng(bytes: Buffer): DecodedPng {
  // A failed expect throws, just as an out-of-range read does, so callers can treat any exception
  // from this function as "not a valid PNG".
  expect([...bytes.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  const chunkTypes: string[] = [];
  const idat: Buffer[] = [];
  let ihdr: Buffer | undefined;
  // Starts behind the 8-byte signature. From there a chunk is a 4-byte length, a 4-byte type, the
  // data and a 4-byte CRC.
  let at = 8;
  while (at < bytes.length) {
    const length = bytes.readUInt32BE(at);
    const type = bytes.toString('latin1', at + 4, at + 8);
    const data = bytes.subarray(at + 8, at + 8 + length);
    // subarray silently clamps at the end of the buffer, but this read throws a RangeError there.
    // A chunk that claims more data than the file holds therefore fails here.
    const crc = bytes.readUInt32BE(at + 8 + length);
    // The CRC covers the type and the data but not the length field, hence the range from at + 4.
    // Using zlib's CRC keeps a mistake in the project's own crc32 from confirming itself.
    expect(crc, `CRC of ${type}`).toBe(zlibCrc32(bytes.subarray(at + 4, at + 8 + length)));
    // Kept in file order with repeats, so callers can assert which chunk comes first and last.
    chunkTypes.push(type);
    if (type === 'IHDR') ihdr = data;
    // The compressed stream may be split over several IDAT chunks at any byte. The parts are
    // collected here and joined before inflating, because one part alone need not be a complete
    // stream.
    if (type === 'IDAT') idat.push(data);
    // 12 is the length, type and CRC fields together. An IHDR with its 13 data bytes moves the
    // position from 8 to 33.
    at += 12 + length;
  }
  expect(at).toBe(bytes.length);
  if (!ihdr) throw new Error('no IHDR');
  // IHDR layout: width at byte 0 and height at byte 4, both big-endian, then bit depth at 8 and
  // colour type at 9.
  return {
    width: ihdr.readUInt32BE(0),
    height: ihdr.readUInt32BE(4),
    bitDepth: ihdr[8]!,
    colourType: ihdr[9]!,
    chunkTypes,
    scanlines: inflateSync(Buffer.concat(idat)),
  };
}

/**
 * Fetches a picture that is expected to succeed. The prompt is placed in the path unencoded, so
 * callers pass it already escaped; status and type are asserted here so that a refusal fails
 * before any decoding.
 */
async function imageBytes(query: string, prompt = 'a%20red%20fox'): Promise<Buffer> {
  const res = await get(`/image/${prompt}?${query}`);
  expect(res.status).toBe(200);
  expect(res.headers.get('content-type')).toBe('image/png');
  return Buffer.from(await res.arrayBuffer());
}

describe('PNG pictures', () => {
  it('computes the standard CRC-32', () => {
    // The well-known check value for CRC-32. It is above 2^31, so an implementation that returns a
    // signed 32-bit number would give a negative result and fail.
    expect(crc32(Buffer.from('123456789'))).toBe(0xcbf43926);
    expect(crc32(new Uint8Array(0))).toBe(0);
  });

  // The rows also pin how sizes are repaired. Missing, non-numeric and negative values fall back
  // to 512, while plain numbers are clamped: 99999 becomes 2048 and 0 becomes 1.
  it.each([
    ['width=300&height=200&seed=1', 300, 200],
    ['width=1024&height=576&seed=2&model=flux&nologo=true', 1024, 576],
    ['width=1&height=1', 1, 1],
    ['seed=3', 512, 512],
    ['width=abc&height=-5', 512, 512],
    ['width=99999&height=0', 2048, 1],
  ])('%s gives a valid %ix%i RGB PNG', async (query, width, height) => {
    const png = decodePng(await imageBytes(query));
    // Colour type 2 is plain RGB without a palette or alpha, so at 8 bits a pixel takes three
    // bytes.
    expect(png).toMatchObject({ width, height, bitDepth: 8, colourType: 2 });
    expect(png.chunkTypes[0]).toBe('IHDR');
    expect(png.chunkTypes.at(-1)).toBe('IEND');
    // Three bytes a pixel plus the row's filter byte. For 300 × 200 that is 901 bytes a row and
    // 180,200 bytes in total.
    const stride = width * 3 + 1;
    expect(png.scanlines.length).toBe(stride * height);
    // Filter type 0 means the row is stored unfiltered, so the bytes behind it are the colour
    // values themselves.
    for (let y = 0; y < height; y++) expect(png.scanlines[y * stride]).toBe(0);
  });

  it('draws a different picture for each seed, and the same one again for the same seed', async () => {
    const query = (seed: number) => `width=64&height=48&model=flux&seed=${seed}`;
    // Seed 1 is requested twice alongside seed 2, so the repeat must match even when another
    // picture is being asked for at the same time.
    const [one, two, oneAgain] = await Promise.all([
      imageBytes(query(1)),
      imageBytes(query(2)),
      imageBytes(query(1)),
    ]);
    expect(one.equals(two)).toBe(false);
    expect(one.equals(oneAgain)).toBe(true);
    // Not just the bytes: the pixels themselves differ.
    expect(decodePng(one).scanlines.equals(decodePng(two).scanlines)).toBe(false);
  });

  it('accepts a very long prompt in the address', async () => {
    // "é" becomes the six characters %C3%A9, so the prompt is 600,000 characters long. That is far
    // beyond the 16 KB Node's HTTP server accepts for request line and headers by default, so the
    // server needs a raised limit.
    const prompt = encodeURIComponent('é'.repeat(100_000));
    expect(decodePng(await imageBytes('width=8&height=8', prompt)).width).toBe(8);
    // The recorded path keeps the escapes and leaves out the query: 7 characters for "/image/"
    // plus 600,000 for the prompt.
    expect(standIn.requests[0]?.path.length).toBe('/image/'.length + prompt.length);
  });
});

describe('image scenarios', () => {
  const text = (body: Buffer) => body.toString('utf8');
  // A row gives the title, the scenario, the expected status, the exact content type and a check
  // on the body. A null type means that the header must be absent.
  it.each<[string, Scenarios['image'], number, string | null, (body: Buffer) => void]>([
    [
      'JSON',
      'not-image-json',
      200,
      'application/json; charset=utf-8',
      (b) => expect(JSON.parse(text(b))).toHaveProperty('error'),
    ],
    [
      'HTML',
      'not-image-html',
      200,
      'text/html; charset=utf-8',
      (b) => expect(text(b)).toMatch(/^<!doctype html>/),
    ],
    ['no type', 'no-content-type', 200, null, (b) => expect(decodePng(b).width).toBe(40)],
    [
      'WebP',
      'webp',
      200,
      'image/webp',
      (b) => {
        expect(b.toString('latin1', 0, 4)).toBe('RIFF');
        // The RIFF size field counts what follows it, so it is the file length minus the 8 bytes
        // of tag and size.
        expect(b.readUInt32LE(4)).toBe(b.length - 8);
        // Two adjacent tags read at once: the WEBP form type and the VP8L tag of the lossless
        // chunk.
        expect(b.toString('latin1', 8, 16)).toBe('WEBPVP8L');
        // 14-bit width-1 and height-1 right after the signature byte.
        const bits = b.readUInt32LE(21);
        // For 40 × 30 the low 14 bits hold 39 and the next 14 hold 29, so the low 28 bits are 39 +
        // 29 × 16384 = 475,175. The masks also drop the bits above them, which do not belong to
        // the size.
        expect([(bits & 0x3fff) + 1, ((bits >>> 14) & 0x3fff) + 1]).toEqual([40, 30]);
      },
    ],
    [
      'GIF',
      'gif',
      200,
      'image/gif',
      (b) => {
        expect(b.toString('latin1', 0, 6)).toBe('GIF89a');
        // GIF stores its screen size in little-endian order right after the six-byte header.
        expect([b.readUInt16LE(6), b.readUInt16LE(8)]).toEqual([40, 30]);
        // 0x3b is the GIF trailer, so this shows that the file is complete to its last byte.
        expect(b.at(-1)).toBe(0x3b);
      },
    ],
    [
      'SVG',
      'svg',
      200,
      'image/svg+xml',
      (b) => {
        expect(text(b)).toMatch(/^<svg [^>]*width="40" height="30"/);
        // The script only sets a flag on window, so code that displays the SVG can find out
        // afterwards whether the script ran.
        expect(text(b)).toContain(`<script>window.${SVG_SCRIPT_FLAG} = true;</script>`);
      },
    ],
    [
      'junk under an image type',
      'junk-png',
      200,
      'image/png',
      (b) => {
        // It opens as a PNG does, so only decoding it tells.
        expect([...b.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
        // Either kind of failure counts here: a read past the end or a failed assertion inside
        // decodePng.
        expect(() => decodePng(b)).toThrow();
      },
    ],
    [
      'HTML under an image type',
      'html-png',
      200,
      'image/png',
      (b) => expect(text(b)).toMatch(/^<!doctype html>/),
    ],
    [
      'an empty body under an image type',
      'empty-png',
      200,
      'image/png',
      (b) => expect(b.length).toBe(0),
    ],
    [
      'an 8000 × 8000 picture, small on the wire',
      'huge',
      200,
      'image/png',
      (b) => {
        // The inflated rows come to about 8 MB, yet the body must stay below 262,144 bytes. That
        // gap is the point of the scenario: little to download, much to decode.
        expect(b.length).toBeLessThan(256 * 1024);
        const png = decodePng(b);
        expect([png.width, png.height]).toEqual([HUGE_PICTURE_SIDE, HUGE_PICTURE_SIDE]);
        // The exact list matters because the picture is palette-based: PLTE has to stand before
        // IDAT, unlike in the RGB pictures above, where no palette is expected.
        expect(png.chunkTypes).toEqual(['IHDR', 'PLTE', 'IDAT', 'IEND']);
        // One filter byte and 1000 bytes of 1-bit pixels a row.
        expect(png.scanlines.length).toBe(HUGE_PICTURE_SIDE * (1 + HUGE_PICTURE_SIDE / 8));
      },
    ],
    ...(
      [
        ['content-blocked', 400],
        ['policy-violation', 422],
      ] as const
    ).map(
      ([scenario, status]): [
        string,
        Scenarios['image'],
        number,
        string,
        (body: Buffer) => void,
      ] => [
        `${scenario}, in the classic body`,
        scenario,
        status,
        'application/json; charset=utf-8',
        (b) =>
          expect(JSON.parse(text(b))).toMatchObject({
            status,
            message: expect.any(String) as string,
          }),
      ],
    ),
    ...[400, 401, 402, 403, 422, 429, 500].map(
      (status): [string, Scenarios['image'], number, string, (body: Buffer) => void] => [
        `status ${status}`,
        { status },
        status,
        'application/json; charset=utf-8',
        (b) => expect(JSON.parse(text(b))).toMatchObject({ status }),
      ],
    ),
  ])('%s', async (_name, image, status, contentType, check) => {
    standIn.setScenarios({ image });
    // The rows share this one request, so the 40 × 30 that several body checks look for matches
    // the size asked for here.
    const res = await get('/image/a%20cat?width=40&height=30&seed=9');
    expect(res.status).toBe(status);
    // headers.get gives null for a missing header, which is what the row without a type expects.
    expect(res.headers.get('content-type')).toBe(contentType);
    // Checked for error statuses too: without this header a browser would hide the response from
    // the calling script and report only a network failure.
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    check(Buffer.from(await res.arrayBuffer()));
  });

  it('truncated: the headers arrive, then reading the body fails', async () => {
    standIn.setScenarios({ image: 'truncated' });
    // fetch resolves once the headers are in, so this await succeeds although the body is going to
    // break off.
    const res = await get('/image/a%20cat?width=256&height=256&seed=1');
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    expect(Number(res.headers.get('content-length'))).toBeGreaterThan(0);
    // The failure surfaces only when the body is read. A client that looks at status and type
    // alone would take this reply for a good picture.
    await expect(res.arrayBuffer()).rejects.toThrow();
  });

  it('hang: half the picture arrives, then nothing until the client goes away', async () => {
    standIn.setScenarios({ image: 'hang' });
    const abort = new AbortController();
    // The signal is the only way out of this request, because the server does not finish the body
    // by itself.
    const res = await get('/image/a%20cat?width=256&height=256&seed=1', { signal: abort.signal });
    expect([res.status, res.headers.get('content-type')]).toEqual([200, 'image/png']);
    const reader = res.body!.getReader();
    const first = await reader.read();
    // Fewer bytes than content-length promised, so the client knows that more should follow.
    expect(first.value!.length).toBeLessThan(Number(res.headers.get('content-length')));
    // This pending read is kept in a variable because it is used twice: it must lose the race
    // below, and later it must reject when the request is aborted.
    const rest = reader.read();
    // 400 ms without data is taken as hanging. If the stream ended or sent more within that time,
    // the outcome would be "more".
    const outcome = await Promise.race([
      rest.then(() => 'more'),
      new Promise((resolve) => setTimeout(() => resolve('still waiting'), 400)),
    ]);
    expect(outcome).toBe('still waiting');
    // Makes the pending read reject and closes the client's end, so no half-open reply is left for
    // the following tests.
    abort.abort();
    await expect(rest).rejects.toThrow();
    // The recorded request gets its reply entry only for an answer that was finished, so here it
    // stays undefined.
    expect(standIn.requests.at(-1)?.reply).toBeUndefined();
  });

  it('the huge picture is made once and sent the same each time', async () => {
    standIn.setScenarios({ image: 'huge' });
    const first = Buffer.from(await (await get('/image/a%20cat?seed=1')).arrayBuffer());
    // The clock starts after the first picture, which may be slow to make. Only the second,
    // already prepared one has to arrive within 500 ms.
    const started = Date.now();
    const second = Buffer.from(await (await get('/image/a%20dog?seed=2')).arrayBuffer());
    expect(Date.now() - started).toBeLessThan(500);
    // The two requests differ in prompt and seed, so equal bytes show that neither has any
    // influence on the huge picture.
    expect(second.equals(first)).toBe(true);
  });

  it('slow: the picture comes after the delay', async () => {
    standIn.setScenarios({ image: 'slow', slowMs: 200 });
    const started = Date.now();
    const png = decodePng(await imageBytes('width=10&height=10'));
    // The limit sits 10 ms below the 200 ms delay because timers and Date.now are rounded
    // separately. The other delay checks leave the same margin.
    expect(Date.now() - started).toBeGreaterThanOrEqual(190);
    expect(png.width).toBe(10);
  });

  it('an empty prompt is refused', async () => {
    expect((await get('/image/?width=10')).status).toBe(400);
  });
});

describe('model list', () => {
  // Returns the body as text instead of parsed JSON, so the malformed scenario can be read through
  // the same helper.
  const body = async () => {
    const res = await get('/image/models');
    return { status: res.status, type: res.headers.get('content-type'), text: await res.text() };
  };

  it('lists a handful of named, described models by default', async () => {
    const { status, type, text } = await body();
    expect([status, type]).toEqual([200, 'application/json; charset=utf-8']);
    const list = JSON.parse(text) as { name: string; description: string }[];
    // The order is part of the check. The names are written out here so that an edit to MODEL_LIST
    // is noticed, whereas the comparison further down would follow the edit.
    expect(list.map((m) => m.name)).toEqual([
      'flux',
      'turbo',
      'zimage',
      'sana',
      'kontext',
      'gptimage',
    ]);
    expect(list.every((m) => m.description.length > 0)).toBe(true);
    expect(list).toEqual(MODEL_LIST);
  });

  // These bodies are valid JSON sent with status 200. What varies is the shape, from an empty list
  // through entries without a name to a bare string.
  it.each<[Scenarios['models'], (value: unknown) => void]>([
    ['empty', (v) => expect(v).toEqual([])],
    ['object', (v) => expect(v).toEqual({ models: MODEL_LIST })],
    [
      'ids-only',
      (v) =>
        expect(v).toEqual([
          { id: 'flux' },
          { id: 42 },
          { id: 'turbo', description: 'name-less' },
          { description: 'neither name nor id: dropped' },
        ]),
    ],
    [
      'mixed',
      (v) => {
        // typeof gives "object" for null and for arrays, so both are named by hand first. The sets
        // must then match exactly: no kind may be missing and no further kind may appear.
        const kinds = (v as unknown[]).map((e) =>
          e === null ? 'null' : Array.isArray(e) ? 'array' : typeof e,
        );
        expect(new Set(kinds)).toEqual(
          new Set(['string', 'object', 'number', 'null', 'boolean', 'array']),
        );
      },
    ],
    [
      'huge',
      (v) =>
        expect((v as { name: string }[]).map((m) => m.name).slice(0, 2)).toEqual([
          'model-0001',
          'model-0002',
        ]),
    ],
    ['text', (v) => expect(typeof v).toBe('string')],
  ])('%s', async (models, check) => {
    standIn.setScenarios({ models });
    const { status, text } = await body();
    expect(status).toBe(200);
    check(JSON.parse(text));
  });

  it('huge holds 5,000 entries', async () => {
    standIn.setScenarios({ models: 'huge' });
    expect((JSON.parse((await body()).text) as unknown[]).length).toBe(HUGE_MODEL_COUNT);
  });

  it('malformed is not JSON at all, though it claims to be', async () => {
    standIn.setScenarios({ models: 'malformed' });
    const { status, type, text } = await body();
    expect([status, type]).toEqual([200, 'application/json; charset=utf-8']);
    // The reply has status 200 and a JSON content type, so the fault shows only when the text is
    // parsed.
    expect(() => JSON.parse(text) as unknown).toThrow(SyntaxError);
  });

  it('slow and status scenarios', async () => {
    standIn.setScenarios({ models: 'slow', slowMs: 200 });
    const started = Date.now();
    expect((await body()).status).toBe(200);
    expect(Date.now() - started).toBeGreaterThanOrEqual(190);
    // Replaces the slow scenario from above. slowMs is still 200, but a status scenario does not
    // depend on it in this check.
    standIn.setScenarios({ models: { status: 503 } });
    expect((await body()).status).toBe(503);
  });

  it.each(['models', 'rewrite'] as const)(
    'stalled %s: the headers come at once, the rest of the body after the delay',
    async (field) => {
      // The computed key lets one test body cover both endpoints, since their scenario fields
      // accept the same "stalled" value.
      standIn.setScenarios({ [field]: 'stalled', slowMs: 200 });
      const started = Date.now();
      const res =
        field === 'models'
          ? await get('/image/models')
          : await get('/v1/chat/completions', {
              method: 'POST',
              body: '{"messages":[{"role":"user","content":"a fox"}]}',
            });
      expect(res.status).toBe(200);
      // fetch has resolved, so the headers were sent without waiting. The 150 ms limit stays below
      // the 200 ms delay; with a "slow" scenario this line would fail.
      expect(Date.now() - started).toBeLessThan(150);
      const text = await res.text();
      expect(Date.now() - started).toBeGreaterThanOrEqual(190);
      // The stalled body arrives late but whole, so it must still parse. That separates it from
      // the truncated picture.
      expect(() => JSON.parse(text) as unknown).not.toThrow();
    },
  );
});

describe('prompt rewrite', () => {
  // Non-ASCII, quotes and a backslash: the recorded body must be exactly what was sent.
  const prompt = 'Ünïcode fox ✓ "quoted" \\ & friends ';
  const requestBody = JSON.stringify({
    model: 'mistral',
    messages: [
      { role: 'system', content: 'You are a strict SFW image prompt rewriter.' },
      { role: 'user', content: prompt },
    ],
    max_tokens: 500,
    temperature: 0.3,
  });
  // The body can be replaced to send invalid requests, while the headers stay the same as in a
  // regular call.
  const rewrite = (body = requestBody) =>
    get('/v1/chat/completions', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json; charset=utf-8', Authorization: 'Bearer k1' },
      body,
    });

  it('answers with a chat completion rewriting the user message, and records the body byte for byte', async () => {
    const res = await rewrite();
    expect(res.status).toBe(200);
    const reply = (await res.json()) as Record<string, unknown>;
    // toMatchObject ignores additional fields such as ids or times, so only the parts named here
    // are fixed.
    expect(reply).toMatchObject({
      object: 'chat.completion',
      model: 'mistral',
      choices: [
        {
          index: 0,
          message: { role: 'assistant', content: rewritePrompt(prompt) },
          finish_reason: 'stop',
        },
      ],
    });
    // The reply was compared with the server's own rewritePrompt, so this line pins the actual
    // wording. The trailing blank of the prompt is trimmed before the prefix is added.
    expect(rewritePrompt(prompt)).toBe(`A tasteful, fully clothed depiction of: ${prompt.trim()}`);
    const [recorded] = standIn.requests;
    // Comparing the strings catches a server that parses and re-serialises the body, or that
    // decodes it with the wrong character set.
    expect(recorded).toMatchObject({
      method: 'POST',
      path: '/v1/chat/completions',
      body: requestBody,
    });
    // Node lower-cases incoming header names, so recorded headers have to be looked up in lower
    // case.
    expect(recorded?.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(recorded?.headers.authorization).toBe('Bearer k1');
  });

  // The first three rows fail behind a status of 200: a reply of three blanks, an object without
  // choices, and text that is no JSON. A client that checks only the status would miss them.
  it.each<[Scenarios['rewrite'], number, (text: string) => void]>([
    [
      'blank',
      200,
      (t) => expect(JSON.parse(t)).toMatchObject({ choices: [{ message: { content: '   ' } }] }),
    ],
    ['wrong-shape', 200, (t) => expect(JSON.parse(t)).not.toHaveProperty('choices')],
    ['not-json', 200, (t) => expect(() => JSON.parse(t) as unknown).toThrow(SyntaxError)],
    [{ status: 429 }, 429, (t) => expect(JSON.parse(t)).toMatchObject({ status: 429 })],
  ])('%j', async (scenario, status, check) => {
    standIn.setScenarios({ rewrite: scenario });
    const res = await rewrite();
    expect(res.status).toBe(status);
    check(await res.text());
  });

  it('slow: the rewrite comes after the delay', async () => {
    standIn.setScenarios({ rewrite: 'slow', slowMs: 200 });
    const started = Date.now();
    const reply = (await (await rewrite()).json()) as {
      choices: { message: { content: string } }[];
    };
    expect(Date.now() - started).toBeGreaterThanOrEqual(190);
    expect(reply.choices[0]?.message.content).toBe(rewritePrompt(prompt));
  });

  it('refuses a body without a user message', async () => {
    // Two different causes with the same answer: valid JSON without a user message, and a body
    // that cannot be parsed at all.
    expect((await rewrite('{"messages":[]}')).status).toBe(400);
    expect((await rewrite('not json')).status).toBe(400);
  });
});

describe('CORS and recording', () => {
  it('answers a pre-flight for any endpoint and keeps it apart from the requests', async () => {
    // A browser sends such a request by itself before the POST, because an Authorization header
    // and a JSON content type are not allowed in a simple cross-origin request.
    const res = await get('/v1/chat/completions', {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:5173',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization,content-type',
      },
    });
    expect(res.status).toBe(204);
    // Spreading the headers into a plain object allows one comparison. The max-age of 86400
    // seconds lets a browser reuse the answer for a day.
    expect(Object.fromEntries(res.headers)).toMatchObject({
      'access-control-allow-origin': '*',
      'access-control-allow-methods': 'GET, POST, OPTIONS',
      'access-control-allow-headers': 'Authorization, Content-Type',
      'access-control-max-age': '86400',
    });
    // Pre-flights have a list of their own, so a test that counts requests gets the same number
    // whether or not a browser sent one first.
    expect(standIn.requests).toEqual([]);
    expect(standIn.preflights.map((r) => [r.method, r.path])).toEqual([
      ['OPTIONS', '/v1/chat/completions'],
    ]);
  });

  it('records the raw path, the raw address, decoded query pairs in order and the headers', async () => {
    const before = Date.now();
    await get(
      '/image/a%20b%26c%2F%3F?width=512&height=512&negative_prompt=x%20y+z&seed=7&bad=%E0%A4&flag',
      {
        headers: { Authorization: 'Bearer sk_1' },
      },
    );
    expect(standIn.requests).toHaveLength(1);
    const [r] = standIn.requests;
    // Two odd values are pinned here. %E0%A4 is an unfinished UTF-8 sequence that
    // decodeURIComponent rejects, so it is kept undecoded instead of failing the request; "flag"
    // has no equals sign and gets an empty value.
    expect(r).toMatchObject({
      method: 'GET',
      path: '/image/a%20b%26c%2F%3F',
      rawUrl:
        '/image/a%20b%26c%2F%3F?width=512&height=512&negative_prompt=x%20y+z&seed=7&bad=%E0%A4&flag',
      query: [
        ['width', '512'],
        ['height', '512'],
        // "+" is kept: the app must send blanks as %20, and this shows if it doesn't.
        ['negative_prompt', 'x y+z'],
        ['seed', '7'],
        ['bad', '%E0%A4'],
        ['flag', ''],
      ],
      body: '',
    });
    expect(r?.headers.authorization).toBe('Bearer sk_1');
    expect(r?.receivedAt).toBeGreaterThanOrEqual(before);
  });

  it('answers unknown paths with 404 and wrong methods with 405, still recorded', async () => {
    expect((await get('/nothing/here')).status).toBe(404);
    // The path exists but answers GET only, hence 405 and not 404. The next call is the reverse
    // case, a GET on a POST endpoint.
    expect((await get('/image/models', { method: 'POST', body: '{}' })).status).toBe(405);
    expect((await get('/v1/chat/completions')).status).toBe(405);
    // The order can be asserted because the three calls were awaited one after the other.
    expect(standIn.requests.map((r) => r.path)).toEqual([
      '/nothing/here',
      '/image/models',
      '/v1/chat/completions',
    ]);
  });

  it("notes each reply's status and body length, as the client received them", async () => {
    const replies = await Promise.all(
      ['/image/a%20cat?width=64&height=48', '/image/models', '/nothing/here'].map(async (path) => {
        const response = await get(path);
        // Reads the body to its end, which gives the byte count as the client saw it and lets the
        // reply complete before the records are compared.
        return { path, status: response.status, bytes: (await response.arrayBuffer()).byteLength };
      }),
    );
    for (const { path, status, bytes } of replies) {
      // The requests ran in parallel, so their order in the list is not fixed. They are matched by
      // raw address instead of by index.
      const recorded = standIn.requests.find((r) => r.rawUrl === path);
      expect(recorded?.reply, path).toEqual({ status, bytes });
    }
  });
});

describe('control endpoints', () => {
  it('switch scenarios, list requests and reset, without being recorded themselves', async () => {
    const set = await control('scenarios', { image: { status: 500 }, models: 'empty' });
    expect(set.status).toBe(200);
    // The answer is the whole set after merging, not just the patch: rewrite was not sent and
    // still shows "ok", and slowMs carries the 150 from beforeEach. Fields that were never set,
    // such as authorize and account, do not appear.
    expect(await set.json()).toEqual({
      image: { status: 500 },
      models: 'empty',
      rewrite: 'ok',
      slowMs: 150,
    });
    expect((await get('/image/x')).status).toBe(500);
    expect(await (await get('/image/models')).json()).toEqual([]);

    const listed = (await (await control('requests')).json()) as { path: string }[];
    // The scenarios call and the listing call itself are missing from the list, so control traffic
    // does not disturb the counts.
    expect(listed.map((r) => r.path)).toEqual(['/image/x', '/image/models']);

    expect((await control('reset', '')).status).toBe(200);
    expect(standIn.requests).toEqual([]);
    // Reset returns to the server's own defaults, so slowMs is 30,000 here and not the 150 that
    // the shared beforeEach sets.
    expect(standIn.scenarios).toEqual({ image: 'ok', models: 'ok', rewrite: 'ok', slowMs: 30_000 });
    expect((await get('/image/x?width=4&height=4')).status).toBe(200);
  });

  // The bodies are strings so that they reach the server exactly as written, including the first
  // one, which is no JSON. The last row is refused because the profile has an endpoint of its own.
  it.each([
    ['not JSON', '{image'],
    ['an array', '[]'],
    ['an unknown scenario name', '{"image":"melted"}'],
    ['an unknown field', '{"colour":"ok"}'],
    ['a status out of range', '{"image":{"status":99}}'],
    ['a status with more fields', '{"image":{"status":500,"body":"x"}}'],
    ['a negative delay', '{"slowMs":-1}'],
    ['a fractional Retry-After', '{"image":{"status":429,"retryAfter":1.5}}'],
    ['a negative Retry-After', '{"rewrite":{"status":429,"retryAfter":-1}}'],
    ['an unknown sign-in scenario', '{"authorize":"maybe"}'],
    ['a profile among the scenarios', '{"profile":"current"}'],
  ])('refuse %s and change nothing', async (_name, body) => {
    const res = await control('scenarios', body);
    expect(res.status).toBe(400);
    expect(((await res.json()) as { message: string }).message).not.toBe('');
    // Compares the full set, so a patch that was applied in part before being refused would show
    // up.
    expect(standIn.scenarios).toEqual({ image: 'ok', models: 'ok', rewrite: 'ok', slowMs: 150 });
  });

  it('setScenarios checks its patch the same way', () => {
    // The cast only gets the invalid name past the type checker, so that the check at run time is
    // what is being tested.
    expect(() => standIn.setScenarios({ rewrite: 'nope' as 'ok' })).toThrow(TypeError);
    expect(() => standIn.setScenarios({ models: { status: 700 } })).toThrow(TypeError);
    expect(standIn.scenarios.rewrite).toBe('ok');
  });
});

describe('sign-in page', () => {
  // Reverses HTML escaping in a single pass, so a replaced piece is not looked at again:
  // "&amp;lt;" becomes "&lt;" and not "<".
  const unescape = (s: string) =>
    s.replace(
      /&(amp|lt|gt|quot|#39);/g,
      (_, e: string) => ({ amp: '&', lt: '<', gt: '>', quot: '"', '#39': "'" })[e] ?? '',
    );
  // The query is appended as it is, including its question mark. The second parameter lets a test
  // read the page of a server it started itself.
  const page = async (query: string, on: StandIn = standIn) => {
    const res = await fetch(`${on.url}/authorize${query}`);
    const html = await res.text();
    const link = (name: string) => {
      // Matches a link by its exact text and gives undefined when there is none, so the helper
      // also works on the error pages that have no links.
      const match = new RegExp(`<a [^>]*href="([^"]*)">${name}</a>`).exec(html);
      return match ? unescape(match[1]!) : undefined;
    };
    return { res, html, approve: link('Approve'), deny: link('Deny') };
  };

  it('links Approve to the redirect with the key in the fragment, and Deny with an error', async () => {
    const { res, html, approve, deny } = await page('?redirect_url=https://app.example');
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(res.headers.get('content-security-policy')).toContain("default-src 'none'");
    expect(html).toMatch(/<title>[^<]+<\/title>/);
    // The page must work without scripts or outside resources, in line with the default-src 'none'
    // policy checked above.
    expect(html).not.toMatch(/<script|src=|@import|url\(/i);
    // Browsers do not send the fragment to a server, so the key reaches the app's page without
    // appearing in its request address. The redirect also comes back without an added slash, which
    // shows that it is not normalised.
    expect(approve).toBe(`https://app.example#api_key=${DEFAULT_API_KEY}`);
    expect(deny).toBe('https://app.example#error=access_denied');
  });

  it.each([
    [
      'taken verbatim to the end, "&" and all',
      '?redirect_url=https://app.example/cb?a=1&b=2',
      'https://app.example/cb?a=1&b=2',
    ],
    [
      'percent escapes decoded',
      '?redirect_url=https%3A%2F%2Fapp.example%2Fcb',
      'https://app.example/cb',
    ],
    ['after another key', '?lang=en&redirect_url=https://app.example', 'https://app.example'],
    [
      'markup in it escaped',
      '?redirect_url=https://app.example/"><script>alert(1)</script>',
      'https://app.example/"><script>alert(1)</script>',
    ],
  ])('redirect address %s', async (_name, query, redirect) => {
    const { html, approve } = await page(query);
    // Reading the link back through unescape must give the original address, so escaping changes
    // the markup but not the target.
    expect(approve).toBe(`${redirect}#api_key=${DEFAULT_API_KEY}`);
    // fetch percent-encodes the quote and angle brackets in the query and the server decodes them
    // again, so the page has to escape them when it writes the HTML.
    expect(html).not.toContain('<script>');
  });

  // The redirect must be an absolute web address. With a javascript: address, a click on Approve
  // would run code instead of leaving the page.
  it.each([
    ['missing', ''],
    ['without redirect_url', '?other=https://app.example'],
    ['relative', '?redirect_url=/cb'],
    ['a script address', '?redirect_url=javascript:alert(1)'],
  ])('refuses a redirect address that is %s', async (_name, query) => {
    expect((await page(query)).res.status).toBe(400);
  });

  it.each([
    [
      'after the redirect address',
      '?redirect_url=https://app.example/&state=Zx9_-k2',
      'https://app.example/',
      '&state=Zx9_-k2',
    ],
    [
      'after a redirect address with a query of its own',
      '?redirect_url=https://app.example/cb?a=1&b=2&state=abc',
      'https://app.example/cb?a=1&b=2',
      '&state=abc',
    ],
    [
      'before the redirect address',
      '?state=abc&redirect_url=https://app.example/',
      'https://app.example/',
      '&state=abc',
    ],
    [
      'percent-encoded, sent back encoded',
      '?redirect_url=https://app.example/&state=a%2Bb%20c',
      'https://app.example/',
      '&state=a%2Bb%20c',
    ],
    [
      'absent, and none comes back',
      '?redirect_url=https://app.example/',
      'https://app.example/',
      '',
    ],
  ])('echoes a state %s on Approve and Deny', async (_name, query, redirect, state) => {
    // Although the redirect address otherwise runs to the end of the query, a state parameter is
    // split off: "cb?a=1&b=2&state=abc" gives the redirect "cb?a=1&b=2" and the state "abc".
    const { approve, deny } = await page(query);
    // The state follows the key or the error inside the fragment. It keeps its escapes, so
    // "a%2Bb%20c" does not turn into "a+b c" on the way back.
    expect(approve).toBe(`${redirect}#api_key=${DEFAULT_API_KEY}${state}`);
    expect(deny).toBe(`${redirect}#error=access_denied${state}`);
  });

  it.each([
    ['auto-approve', `https://app.example/#api_key=${DEFAULT_API_KEY}&state=s1`],
    ['auto-deny', 'https://app.example/#error=access_denied&state=s1'],
  ] as const)('%s redirects with the state', async (authorize, location) => {
    standIn.setScenarios({ authorize });
    // Without the manual setting, fetch would follow the redirect to the app's address and the
    // Location header could not be read.
    const res = await get('/authorize?redirect_url=https://app.example/&state=s1', {
      redirect: 'manual',
    });
    expect([res.status, res.headers.get('location')]).toEqual([302, location]);
  });

  it('hands out the configured key, encoded for the fragment', async () => {
    // The key is an option given at start, so this test needs its own server. The finally block
    // closes it even when the assertion fails.
    const other = await startStandIn({ apiKey: 'sk live+key/1' });
    try {
      // The blank becomes %20, "+" becomes %2B and "/" becomes %2F, so the app gets the same key
      // back by decoding the fragment once.
      expect((await page('?redirect_url=https://app.example', other)).approve).toBe(
        'https://app.example#api_key=sk%20live%2Bkey%2F1',
      );
    } finally {
      await other.close();
    }
  });
});

describe('lifecycle', () => {
  it('closes promptly while a slow reply is pending, and the client sees the connection end', async () => {
    // Uses a server of its own, because closing the shared one would break the tests that follow.
    const own = await startStandIn();
    // A delay of a minute cannot run out during the test, so only close can end the request.
    own.setScenarios({ image: 'slow', slowMs: 60_000 });
    // Both outcomes are turned into strings straight away. The request fails while close is still
    // being awaited, and without a handler in place that would count as an unhandled rejection.
    const pending = fetch(`${own.url}/image/x`).then(
      () => 'answered',
      () => 'failed',
    );
    // Waits until the server has recorded the request. Closing sooner might test an idle server,
    // with no reply pending.
    while (own.requests.length === 0) await new Promise((resolve) => setTimeout(resolve, 5));
    const started = Date.now();
    await own.close();
    expect(Date.now() - started).toBeLessThan(1000);
    expect(await pending).toBe('failed');
    await own.close(); // a second close is harmless
  });

  it('gives its address without a trailing slash', () => {
    expect(standIn.url).toBe(`http://127.0.0.1:${standIn.port}`);
    expect(standIn.port).toBeGreaterThan(0);
  });
});

describe('profiles', () => {
  // Without a body this is a GET that reads the profile; with one it is a POST that changes it.
  const profileCall = (body?: string) =>
    fetch(`${standIn.url}/__stand-in/profile`, body === undefined ? {} : { method: 'POST', body });

  it('switch through the control endpoint, keep the scenarios, and reset back to the start profile', async () => {
    expect(standIn.profile).toBe('classic');
    expect(await (await profileCall()).json()).toEqual({ profile: 'classic' });
    standIn.setScenarios({ models: 'empty' });

    const set = await profileCall('{"profile":"current"}');
    expect([set.status, await set.json()]).toEqual([200, { profile: 'current' }]);
    expect(await (await profileCall()).json()).toEqual({ profile: 'current' });
    expect(standIn.scenarios.models).toBe('empty');
    // A request that the classic profile accepts is refused here for want of a key, which proves
    // that the switch reached the request handling.
    expect((await get('/image/a%20cat')).status).toBe(401);

    expect((await control('reset', '')).status).toBe(200);
    expect(standIn.profile).toBe('classic');
    expect((await get('/image/a%20cat?width=4&height=4')).status).toBe(200);
    // Only the picture asked for after the reset is left. The earlier one, refused with 401, was
    // cleared along with the scenarios and the profile.
    expect(standIn.requests.map((r) => r.path)).toEqual(['/image/a%20cat']);
  });

  // Covers a bare word that does not parse, an unknown name, an object without the field, and
  // null, which is valid JSON but no object.
  it.each([
    ['not JSON', 'current'],
    ['an unknown profile', '{"profile":"legacy"}'],
    ['no profile', '{}'],
    ['null', 'null'],
  ])('refuse %s and stay as they are', async (_name, body) => {
    const res = await profileCall(body);
    expect(res.status).toBe(400);
    expect(standIn.profile).toBe('classic');
  });

  it('a stand-in started on the current profile resets to it', async () => {
    const own = await startStandIn({ profile: 'current' });
    try {
      // Moves away from the start profile first; otherwise the check after the reset would pass
      // even if reset did nothing.
      own.setProfile('classic');
      own.reset();
      expect(own.profile).toBe('current');
      expect(() => own.setProfile('new' as 'current')).toThrow(TypeError);
    } finally {
      await own.close();
    }
  });
});

describe('current profile', () => {
  // Outer hooks run before inner ones, so this comes after the shared reset, which would otherwise
  // switch back to classic.
  beforeEach(() => standIn.setProfile('current'));

  // A secret key without a special marker. In the tests below, prefixes such as sk_expired,
  // sk_nobalance and sk_paid select another outcome.
  const GOOD = 'sk_demo_1';
  // null: no Authorization header at all.
  const auth = (key: string | null): RequestInit =>
    key === null ? {} : { headers: { Authorization: `Bearer ${key}` } };
  // Use null for a request without a key. Passing undefined would bring in the default and send
  // GOOD.
  const image = (query: string, key: string | null = GOOD) =>
    get(`/image/a%20red%20fox?width=16&height=12&${query}`, auth(key));
  // JSON.stringify leaves out undefined fields, so an undefined model sends a body that has no
  // model field at all.
  const chat = (model: string | undefined, key: string | null = GOOD) =>
    get('/v1/chat/completions', {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        ...(key === null ? {} : { Authorization: `Bearer ${key}` }),
      },
      body: JSON.stringify({ model, messages: [{ role: 'user', content: 'a fox' }] }),
    });

  /** Checks the error envelope and gives its message. */
  async function envelope(res: Response, status: number): Promise<string> {
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
    const body = (await res.json()) as { error: { message: string; timestamp: string } };
    // toEqual allows no additional fields, so the envelope is checked as a whole. The variable
    // parts are only tested for their form.
    expect(body).toEqual({
      status,
      success: false,
      error: {
        code: expect.stringMatching(/^[A-Z_]+$/) as string,
        message: expect.any(String) as string,
        timestamp: expect.any(String) as string,
        requestId: expect.stringMatching(/^req_[0-9a-f]+$/) as string,
      },
    });
    // The round trip succeeds only for the exact form toISOString produces, in UTC with
    // milliseconds. Another valid date format would come back different.
    expect(new Date(body.error.timestamp).toISOString()).toBe(body.error.timestamp);
    return body.error.message;
  }

  describe('model list', () => {
    it('is public, and any key sent along is not checked', async () => {
      for (const key of [null, 'pk_public', 'sk_expired_1', 'nonsense']) {
        const res = await get('/image/models', auth(key));
        expect(res.status, String(key)).toBe(200);
        expect(await res.json()).toEqual(CURRENT_MODEL_LIST);
      }
    });

    it('holds namespaced names, aliases, titles and modalities as uneven as the real ones', () => {
      const images = CURRENT_MODEL_LIST.filter((m) => m.output_modalities.includes('image'));
      expect(images.length).toBeGreaterThanOrEqual(4);
      expect(new Set(CURRENT_MODEL_LIST.flatMap((m) => m.output_modalities))).toEqual(
        new Set(['image', 'video', 'audio']),
      );
      expect(CURRENT_MODEL_LIST.every((m) => m.name.includes('/'))).toBe(true);
      expect(images.find((m) => m.aliases?.includes('flux'))?.paid_only).toBe(false);
      expect(images.some((m) => m.paid_only)).toBe(true);
      // The two checks tell a missing title apart from an entry that lacks both keys. The "in"
      // operator also rejects a key that is present with the value undefined.
      expect(images.some((m) => m.title === undefined && (m.aliases ?? []).length > 0)).toBe(true);
      expect(images.some((m) => !('title' in m) && !('aliases' in m))).toBe(true);
    });

    it('status scenarios answer with the envelope', async () => {
      standIn.setScenarios({ models: { status: 503 } });
      expect(await envelope(await get('/image/models'), 503)).toBe('Service Unavailable');
    });
  });

  describe('images', () => {
    it.each([
      ['no key', '', null, 401, /^Authentication required/],
      ['a publishable key', '', 'pk_app_1', 401, /^Invalid API key/],
      ['a key that is not a secret key', '', 'abc123', 401, /^Invalid API key/],
      ['an expired key', '', 'sk_expired_1', 401, /^Invalid API key/],
      ['a key with no balance', 'model=flux', 'sk_nobalance_1', 402, /balance/],
      ['a paid-only model by alias', 'model=gptimage', GOOD, 403, /paid/],
      ['a paid-only model by name', 'model=openai%2Fgpt-image-1', GOOD, 403, /paid/],
      ['an unknown model', 'model=turbo', GOOD, 400, /"turbo"/],
      ['a video model', 'model=veo', GOOD, 400, /images/],
      ['an audio model', 'model=elevenlabs%2Feleven-music', GOOD, 400, /images/],
      ['a seed past 2^31 - 1', `seed=${MAX_SEED + 1}`, GOOD, 400, /seed/],
      ['a seed that is not a number', 'seed=-1', GOOD, 400, /seed/],
      // The key is checked before the model: a bad key never learns the model is unknown.
      ['an unknown model without a key', 'model=turbo', null, 401, /Authentication/],
    ])('%s', async (_name, query, key, status, message) => {
      // A row gives the query, the key, the status and a pattern for the message. The seed row
      // sends 2147483648, one past the limit, and "turbo" is unknown here although the classic
      // list offers it.
      expect(await envelope(await image(query, key), status)).toMatch(message);
    });

    it('an empty prompt is refused in the envelope', async () => {
      expect(await envelope(await get('/image/?width=10', auth(GOOD)), 400)).toMatch(/prompt/);
    });

    it.each([
      ['no model', 'seed=1'],
      ['the alias', 'model=flux&seed=1'],
      ['the namespaced name', 'model=black-forest-labs%2Fflux.1-schnell&seed=1'],
      ['ignored keys', 'model=flux&seed=1&nologo=true&enhance=true&negative_prompt=blurry'],
    ])('%s draws the same flux picture', async (_name, query) => {
      // The reference is requested anew in each row. The row without a model therefore shows that
      // flux is the default, and the last row that the additional parameters do not change a
      // single byte.
      const reference = await image('model=flux&seed=1');
      const res = await image(query);
      expect([res.status, res.headers.get('content-type')]).toEqual([200, 'image/png']);
      const bytes = Buffer.from(await res.arrayBuffer());
      expect(bytes.equals(Buffer.from(await reference.arrayBuffer()))).toBe(true);
      expect(decodePng(bytes)).toMatchObject({ width: 16, height: 12 });
    });

    it.each([
      ['the largest seed', `seed=${MAX_SEED}`, GOOD],
      ['a model with neither title nor aliases', 'model=nvidia%2Fsana-sprint', GOOD],
      ['a paid-only model with a paid key', 'model=gptimage', 'sk_paid_1'],
    ])('%s is drawn', async (_name, query, key) => {
      // The first row is the counterpart to the refused seed: the limit itself is still accepted.
      expect((await image(query, key)).status).toBe(200);
    });

    it.each<[string, Scenarios['image'], string]>([
      ['a 429 without its own delay', { status: 429 }, String(DEFAULT_RETRY_AFTER_S)],
      ['a 429 with a delay', { status: 429, retryAfter: 7 }, '7'],
    ])('%s carries Retry-After and a body of its own', async (_name, scenario, retryAfter) => {
      standIn.setScenarios({ image: scenario });
      const res = await image('seed=1');
      expect([res.status, res.headers.get('retry-after')]).toEqual([429, retryAfter]);
      const body = (await res.json()) as Record<string, unknown>;
      // This 429 does not use the error envelope. Its delay appears twice, as a string in the
      // header and as a number in the body, and both must agree.
      expect(body).not.toHaveProperty('success');
      expect(body.retryAfterSeconds).toBe(Number(retryAfter));
    });

    it('status scenarios come after the key check', async () => {
      standIn.setScenarios({ image: { status: 500 } });
      // The scenario asks for 500, yet a request without a key gets 401. A simulated fault is seen
      // only by requests that would have been allowed.
      await envelope(await image('seed=1', null), 401);
      expect(await envelope(await image('seed=1'), 500)).toBe('Internal Server Error');
    });

    it('other scenarios still apply once the request is allowed', async () => {
      standIn.setScenarios({ image: 'webp' });
      expect((await image('seed=1')).headers.get('content-type')).toBe('image/webp');
    });
  });

  describe('prompt rewrite', () => {
    it.each([
      ['openai', GOOD, 'openai', 200],
      ['openai-fast', GOOD, 'openai-fast', 200],
      ['no model named', GOOD, undefined, 200],
      ['mistral, now paid-only', GOOD, 'mistral', 403],
      ['mistral with a paid key', 'sk_paid_1', 'mistral', 200],
      ['an unknown model', GOOD, 'gpt-9', 400],
      ['no key', null, 'openai', 401],
      ['an expired key', 'sk_expired_1', 'openai', 401],
      ['a key with no balance', 'sk_nobalance_1', 'openai', 402],
    ])('%s', async (_name, key, model, status) => {
      const res = await chat(model, key);
      // The envelope helper makes the assertions for a refusal, and its message is not needed
      // here. Returning early skips the checks that hold for a success only.
      if (status !== 200) return void (await envelope(res, status));
      expect(res.status).toBe(200);
      // The reply names the model that was asked for, and "openai" when the request named none.
      expect(await res.json()).toMatchObject({
        model: model ?? 'openai',
        choices: [{ message: { role: 'assistant', content: rewritePrompt('a fox') } }],
      });
    });

    it('a rate limit on the rewrite carries Retry-After too', async () => {
      standIn.setScenarios({ rewrite: { status: 429, retryAfter: 3 } });
      const res = await chat('openai');
      expect([res.status, res.headers.get('retry-after')]).toEqual([429, '3']);
    });
  });

  it('unknown paths and wrong methods answer with the envelope', async () => {
    // Neither call carries a key, so path and method are judged before the key; otherwise both
    // would answer 401.
    await envelope(await get('/nothing'), 404);
    await envelope(await get('/v1/chat/completions'), 405);
  });
});

describe('Retry-After in the classic profile', () => {
  it('is sent only when the scenario names it, with the classic body', async () => {
    standIn.setScenarios({ image: { status: 503, retryAfter: 5 } });
    const res = await get('/image/a%20cat');
    expect([res.status, res.headers.get('retry-after')]).toEqual([503, '5']);
    expect(await res.json()).toEqual({
      error: 'Service Unavailable',
      status: 503,
      message: 'Service Unavailable',
    });
    // The new value replaces the whole image scenario, so the retryAfter of 5 from above is gone.
    // A 429 gets no default delay in this profile, unlike in the current one.
    standIn.setScenarios({ image: { status: 429 } });
    expect((await get('/image/a%20cat')).headers.get('retry-after')).toBeNull();
  });
});

describe('sign-in scenarios and client ids', () => {
  const REDIRECT = 'https://app.example/cb';
  // The query is put in front of redirect_url, so a value passed in has to end with "&".
  const authorize = (query = '') =>
    get(`/authorize?${query}redirect_url=${REDIRECT}`, { redirect: 'manual' });
  // Undoing &amp; is enough for the addresses used in this suite, which contain no quotes or angle
  // brackets.
  const links = async (res: Response) => {
    const html = await res.text();
    const href = (name: string) =>
      new RegExp(`<a [^>]*href="([^"]*)">${name}</a>`).exec(html)?.[1]?.replace(/&amp;/g, '&');
    return { html, approve: href('Approve'), deny: href('Deny') };
  };
  const KEY = `${REDIRECT}#api_key=${DEFAULT_API_KEY}`;
  const DENIED = `${REDIRECT}#error=access_denied`;

  it.each(['classic', 'current'] as const)(
    '%s: deny turns Approve into a refusal; auto-* redirect at once',
    async (profile) => {
      standIn.setProfile(profile);
      standIn.setScenarios({ authorize: 'deny' });
      // In this scenario both links lead to the same refusal, so an app gets "access_denied" even
      // when the user approves.
      expect(await links(await authorize())).toMatchObject({ approve: DENIED, deny: DENIED });
      for (const [scenario, location] of [
        ['auto-approve', KEY],
        ['auto-deny', DENIED],
      ] as const) {
        standIn.setScenarios({ authorize: scenario });
        const res = await authorize();
        expect([res.status, res.headers.get('location')], scenario).toEqual([302, location]);
      }
      // Shows that "ok" brings the page with its two different links back without a reset.
      standIn.setScenarios({ authorize: 'ok' });
      expect(await links(await authorize())).toMatchObject({ approve: KEY, deny: DENIED });
    },
  );

  it.each([
    [
      'the app, by its client id',
      'client_id=pk_veltrano_images&',
      '<strong>Veltrano Images</strong>',
    ],
    ['an unknown client, by its id', 'client_id=pk_other_app&', '<strong>pk_other_app</strong>'],
    ['no client id', '', 'An app'],
  ])('current: names %s', async (_name, query, shown) => {
    standIn.setProfile('current');
    const { html, approve } = await links(await authorize(query));
    // The known client id is shown as a name, an unknown one as the id itself, and without an id
    // the page speaks of "An app".
    expect(html).toContain(`${shown} wants to use`);
    expect(approve).toBe(KEY);
  });

  it('current: a client id that is not a publishable key is refused', async () => {
    standIn.setProfile('current');
    expect((await authorize('client_id=sk_secret&')).status).toBe(400);
  });

  it('classic: ignores a client id', async () => {
    expect((await links(await authorize('client_id=pk_veltrano_images&'))).html).toContain(
      'An app wants to use',
    );
  });
});

describe("current profile: today's refusals", () => {
  beforeEach(() => standIn.setProfile('current'));
  const image = () =>
    get('/image/a%20fox?width=8&height=8', { headers: { Authorization: 'Bearer sk_demo' } });

  // The two content refusals carry lower-case codes, the plain statuses upper-case ones. The 503
  // rows show that Retry-After is sent only when the scenario names it; here 429 alone has a
  // default.
  it.each<[Scenarios['image'], number, string, string | null]>([
    ['content-blocked', 400, 'content_blocked', null],
    ['policy-violation', 422, 'content_policy_violation', null],
    [{ status: 503, retryAfter: 12 }, 503, 'SERVICE_UNAVAILABLE', '12'],
    [{ status: 503 }, 503, 'SERVICE_UNAVAILABLE', null],
    [{ status: 502 }, 502, 'BAD_GATEWAY', null],
  ])('%j answers %d with the code %s', async (scenario, status, code, retryAfter) => {
    standIn.setScenarios({ image: scenario });
    const res = await image();
    expect([res.status, res.headers.get('retry-after')]).toEqual([status, retryAfter]);
    // A script on another origin can read Retry-After only if this header lists it. Without it the
    // delay would be sent, but the app could not see it.
    expect(res.headers.get('access-control-expose-headers')).toBe('Retry-After');
    expect(await res.json()).toMatchObject({
      status,
      success: false,
      error: { code, message: expect.stringMatching(/\S/) as string },
    });
  });

  it('exposes Retry-After on every reply; the classic profile never did', async () => {
    expect((await image()).headers.get('access-control-expose-headers')).toBe('Retry-After');
    standIn.setScenarios({ image: { status: 429 } });
    expect((await image()).headers.get('access-control-expose-headers')).toBe('Retry-After');
    standIn.setProfile('classic');
    standIn.setScenarios({ image: { status: 503, retryAfter: 5 } });
    const classic = await get('/image/a%20fox');
    // Classic still sends the delay but does not expose it, so a browser app on another origin
    // cannot read it in this profile.
    expect([
      classic.headers.get('retry-after'),
      classic.headers.get('access-control-expose-headers'),
    ]).toEqual(['5', null]);
  });

  it.each([
    ['no key', null, true],
    ['a paid key', 'sk_paid_demo', true],
    ['a free key', 'sk_demo', false],
    ['a key with no balance', 'sk_nobalance_demo', false],
    // The list is public: a key it cannot use is not checked.
    ['an expired key', 'sk_expired_demo', true],
    ['an app key', 'pk_demo', true],
  ])('the model list for %s shows paid-only models: %s', async (_name, key, paidShown) => {
    const res = await get(
      '/image/models',
      key === null ? {} : { headers: { Authorization: `Bearer ${key}` } },
    );
    const names = ((await res.json()) as { name: string }[]).map((m) => m.name);
    const paid = CURRENT_MODEL_LIST.filter((m) => m.paid_only).map((m) => m.name);
    const free = CURRENT_MODEL_LIST.filter((m) => !m.paid_only).map((m) => m.name);
    // Paid-only models are hidden only for a usable secret key that is not a paid one. No key, or
    // a key the list does not check, gets the full list.
    expect(names).toEqual(paidShown ? CURRENT_MODEL_LIST.map((m) => m.name) : free);
    // Guards the comparison above: with no paid-only model in the list, the full and the free
    // names would be equal and the test would prove nothing.
    expect(paid.length).toBeGreaterThan(0);
  });
});

describe('account endpoints', () => {
  // In seconds, like the key lifetimes it is compared with.
  const DAY = 24 * 60 * 60;
  const account = (what: 'balance' | 'key', key: string | null) =>
    get(`/account/${what}`, key === null ? {} : { headers: { Authorization: `Bearer ${key}` } });

  describe('current profile', () => {
    beforeEach(() => standIn.setProfile('current'));

    // The last three columns are the balance, the key's own budget and its lifetime in seconds. A
    // key with a budget reports that budget as its balance too, and a used-up budget is 0, whereas
    // null stands for no budget at all.
    it.each([
      ['a key of the account', 'sk_demo', ACCOUNT_BALANCE, null, null],
      ['a paid key', 'sk_paid_demo', ACCOUNT_BALANCE, null, null],
      [
        'a sign-in key with budget left',
        'sk_budget_demo',
        BUDGET_LEFT,
        BUDGET_LEFT,
        BUDGETED_KEY_LIFETIME_S,
      ],
      [
        'a key expiring within hours',
        'sk_expiring_demo',
        BUDGET_LEFT,
        BUDGET_LEFT,
        EXPIRING_KEY_LIFETIME_S,
      ],
      ['a key with nothing left', 'sk_nobalance_demo', 0, null, null],
      [
        'a sign-in key with nothing left',
        'sk_budget_nobalance_demo',
        0,
        0,
        BUDGETED_KEY_LIFETIME_S,
      ],
    ])('%s', async (_name, key, balance, pollenBudget, expiresIn) => {
      // Taken before the requests, so it is a lower bound for the moment at which the server
      // worked out the expiry.
      const before = Date.now();
      expect(await (await account('balance', key)).json()).toEqual({ balance });
      const info = (await (await account('key', key)).json()) as { expiresAt: string | null };
      expect(info).toEqual({
        valid: true,
        type: 'secret',
        expiresAt: expiresIn === null ? null : (expect.any(String) as string),
        expiresIn,
        pollenBudget,
      });
      if (expiresIn !== null) {
        const at = Date.parse(info.expiresAt!);
        // expiresAt must lie expiresIn seconds after the time of the request. One second of slack
        // on either side allows for rounding to whole seconds.
        expect(at).toBeGreaterThanOrEqual(before + expiresIn * 1000 - 1000);
        expect(at).toBeLessThanOrEqual(Date.now() + expiresIn * 1000 + 1000);
      }
    });

    it('the sign-in key lasts days, the expiring one hours', () => {
      expect(BUDGETED_KEY_LIFETIME_S).toBeGreaterThan(DAY);
      expect(EXPIRING_KEY_LIFETIME_S).toBeLessThan(DAY);
    });

    it.each([
      ['no key', null],
      ['an expired key', 'sk_expired_demo'],
      ['an app key', 'pk_demo'],
    ])('%s is refused with 401 in the envelope', async (_name, key) => {
      // Both endpoints are tried with the same key, so neither can skip the check.
      for (const what of ['balance', 'key'] as const) {
        const res = await account(what, key);
        expect(res.status, what).toBe(401);
        expect(await res.json()).toMatchObject({ status: 401, success: false });
      }
    });

    it('follows its scenario: a status, or a slow answer', async () => {
      standIn.setScenarios({ account: { status: 500 } });
      expect((await account('balance', 'sk_demo')).status).toBe(500);
      standIn.setScenarios({ account: 'slow', slowMs: 200 });
      const started = Date.now();
      expect((await account('key', 'sk_demo')).status).toBe(200);
      expect(Date.now() - started).toBeGreaterThanOrEqual(190);
      // Account scenarios are validated like the others, so an unknown name is refused through the
      // control endpoint.
      expect((await control('scenarios', { account: 'later' })).status).toBe(400);
    });

    it('answers only GET', async () => {
      // No key is sent, yet the answer is 405 and not 401, so the method is checked before the
      // key.
      expect((await get('/account/balance', { method: 'POST' })).status).toBe(405);
    });
  });

  it.each(['balance', 'key'] as const)(
    'the classic profile has no /account/%s: 404',
    async (what) => {
      // The key would be accepted in the current profile, so the 404 comes from the profile and
      // not from the key.
      expect((await account(what, 'sk_budget_demo')).status).toBe(404);
    },
  );
});
