/*
 * Feeds pseudo-random strings, glued together from fragments that are awkward to parse, to the
 * prompt filter, the percent-encoder, the key readers and the starred store's load, then checks
 * properties that must hold for whatever was drawn. Each test builds its own generator from the
 * shared seed plus its own offset, so its inputs don't depend on which other tests ran. Within a
 * test the order of draws matters: adding or removing one call to the generator changes every
 * later case. The starred tests go further than a parse, writing a generated index into an
 * in-memory folder, loading it through a real store and sometimes saving and loading again.
 */
import { describe, expect, it } from 'vitest';
import {
  decodeQueryPart,
  isRedirectAddress,
  keyFromPageFragment,
  keyFromRedirectUrl,
  queryValue,
} from '../src/screens/auth_screen/redirect_key';
import type { HistoryItem } from '../src/services/history_item';
import { MemoryFileSystem } from './fakes/memory_file_system';
import { indexText } from '../src/services/starred/starred_index';
import { starredStore } from './fakes/starred';
import { percentEncode } from '../src/services/api_service';
import { BLOCKED_PHRASES } from '../src/services/blocked_phrases';
import { ContentFilter, REFUSAL_MESSAGE } from '../src/services/content_filter';
import { seededRandom, type Random } from './fakes/seeded_random';

// Seeded fuzzing of everything that reads text from outside: the content
// filter, the percent-encoding, the key extraction and the starred-index
// reader. The seed is fixed, so a failure is the same failure on every run.

const SEED = 20_251_219;
const CASES = 3_000;

/**
 * The generator stays below 1, so the result runs from 0 to `below - 1`: a draw of 0.99 with
 * `below` 4 gives 3.
 */
const int = (next: Random, below: number) => Math.floor(next() * below);
/**
 * The list must not be empty; the cast would hide the undefined that an empty one yields.
 */
const pick = <T>(next: Random, from: readonly T[]): T => from[int(next, from.length)] as T;

// Pieces that hostile text is made of: separators of addresses and queries,
// escapes good and bad, control characters, lone and paired surrogates,
// letters that change length when lowered, white space of every kind, and
// words the filter and the reader look for.
const PIECES: readonly string[] = [
  ...'abcXYZ019 .-_~!*\'()%#&=+@:/?;,[]\\"<>{}|^`',
  '\u0000',
  '\u0007',
  '\u001b',
  '\u007f',
  '\t',
  '\n',
  '\r',
  '\u0085',
  '\u00a0',
  '\u2028',
  '\u3000',
  '\ufeff',
  '\ud800',
  '\udc00',
  '😀',
  'é',
  'È',
  'İ',
  'ß',
  'ñ',
  '%41',
  '%C3%A9',
  '%E2%82',
  '%FF',
  '%zz',
  '%%',
  '%2',
  'api_key',
  'api_key=',
  '#api_key=',
  '&api_key=k',
  'https://',
  'app.example',
  '.evil.test',
  'child',
  'nude',
  'porn',
  '12 yo',
  '7 years old',
  'c.h.i.l.d',
  'starred_0.png',
  '||',
  '"',
  'null',
];

/**
 * Joins 0 to `maxPieces - 1` pieces, so the text can be empty. Neighbours can combine into
 * something new: `%2` followed by `0` reads as an escaped space, and the two lone surrogates in
 * the right order form a valid pair.
 */
function hostile(next: Random, maxPieces = 40): string {
  let text = '';
  const count = int(next, maxPieces);
  for (let i = 0; i < count; i++) text += pick(next, PIECES);
  return text;
}

/** What UTF-8 can carry of a text: lone surrogates become U+FFFD. */
const wellFormed = (text: string) =>
  new TextDecoder('utf-8', { ignoreBOM: true }).decode(new TextEncoder().encode(text));

describe('fuzzing the content filter', () => {
  it('never throws, and answers only with nothing or the refusal', () => {
    const next = seededRandom(SEED);
    for (let i = 0; i < CASES; i++) {
      const prompt = hostile(next);
      const verdict = ContentFilter.check(prompt);
      if (verdict !== null && verdict !== REFUSAL_MESSAGE)
        throw new Error(`check(${JSON.stringify(prompt)})`);
    }
  });

  it('refuses a blocked phrase hidden anywhere in noise', () => {
    const next = seededRandom(SEED + 1);
    for (let i = 0; i < CASES; i++) {
      const phrase = pick(next, BLOCKED_PHRASES);
      // The spaces keep letters at the edge of the noise from fusing with the phrase and making a
      // different word of it.
      const prompt = `${hostile(next, 12)} ${phrase} x ${hostile(next, 12)}`;
      expect(ContentFilter.check(prompt), JSON.stringify(prompt)).toBe(REFUSAL_MESSAGE);
    }
  });
});

describe('fuzzing the percent-encoding', () => {
  it('never throws, keeps only the unreserved set and escapes, and decodes back to the text', () => {
    const next = seededRandom(SEED + 2);
    for (let i = 0; i < CASES; i++) {
      const text = hostile(next);
      const encoded = percentEncode(text);
      // A percent sign may appear only as the start of an escape with two upper-case hex digits.
      // The empty string passes too.
      if (!/^(?:[A-Za-z0-9\-_.!~*'()]|%[0-9A-F]{2})*$/.test(encoded)) {
        throw new Error(`percentEncode(${JSON.stringify(text)}) = ${encoded}`);
      }
      // Catches escapes copied through unencoded: `%41` left as it is would satisfy the pattern
      // but decode to `A`. The comparison is with the well-formed text because a lone surrogate
      // has no UTF-8 form and comes back as U+FFFD.
      expect(decodeURIComponent(encoded)).toBe(wellFormed(text));
    }
  });
});

describe('fuzzing the key extraction', () => {
  const REDIRECT = 'https://app.example';
  const STARTS = [
    REDIRECT,
    `${REDIRECT}/`,
    `${REDIRECT}:443`,
    'https://APP.example',
    'https://app.example.evil.test',
    'https://app.example@evil.test',
    'https://evil.test@app.example',
    'http://app.example',
    'https://evil.test/https://app.example',
    'https://[::1',
    'app.example',
    '',
  ];

  it('never throws, and recognises the redirect by its real host only', () => {
    const next = seededRandom(SEED + 3);
    for (let i = 0; i < CASES; i++) {
      const url = pick(next, STARTS) + hostile(next);
      // These four results are dropped; the calls only have to return without throwing.
      keyFromRedirectUrl(url);
      keyFromPageFragment(hostile(next));
      decodeQueryPart(hostile(next));
      queryValue(hostile(next), 'api_key');
      // Checked in one direction only: an accepted address must parse to the real host. The parser
      // lower-cases `APP.example` and reports the default port 443 as an empty string, so those
      // spellings still match.
      if (isRedirectAddress(url, REDIRECT)) {
        const parsed = new URL(url);
        expect([parsed.protocol, parsed.hostname, parsed.port], url).toEqual([
          'https:',
          'app.example',
          '',
        ]);
      }
    }
  });

  it('takes back exactly the key the sign-in put in the fragment or the query', () => {
    const next = seededRandom(SEED + 4);
    for (let i = 0; i < CASES; i++) {
      // Lone surrogates are replaced first, since encoding would lose them and the key could not
      // come back equal. An empty draw becomes `k`, so there is always a key to find.
      const key = wellFormed(hostile(next)) || 'k';
      const encoded = percentEncode(key);
      // Encoding keeps the noise inside its own parameter: `&api_key=k` turns into
      // `%26api_key%3Dk` and cannot pass for a second key.
      const noise = percentEncode(hostile(next, 6));
      const url =
        next() < 0.5
          ? `${REDIRECT}/#state=${noise}&api_key=${encoded}`
          : `${REDIRECT}/?api_key=${encoded}&x=${noise}#other=${noise}`;
      expect(keyFromRedirectUrl(url), url).toBe(key);
      // The fragment is handed over as a JSON string literal, quotes included. In the query form
      // the fragment holds only `other`, so no key may be found there. Encoded values contain
      // neither `/` nor `#`, so `/#` occurs only in the fragment form.
      expect(keyFromPageFragment(JSON.stringify(new URL(url).hash))).toBe(
        url.includes('/#') ? key : null,
      );
    }
  });
});

describe('fuzzing the starred-index reader', () => {
  const DIR = '/data/starred';
  // The contents differ, so a loaded item can be traced to its picture by bytes alone.
  const images = [new Uint8Array([1, 1]), new Uint8Array([2, 2]), new Uint8Array([3, 3])];
  const names = ['starred_0.png', 'starred_1.png', 'starred_2.png', 'missing.png', '../x', ''];

  function value(next: Random, depth = 0): unknown {
    // Past depth 2 only the six leaf cases can be drawn, which ends the recursion through arrays
    // and entries.
    switch (int(next, depth > 2 ? 6 : 8)) {
      case 0:
        return null;
      case 1:
        return next() < 0.5;
      case 2:
        return next() * 1e6 - 5e5;
      case 3:
        return hostile(next, 8);
      case 4:
        return pick(next, names);
      case 5:
        return pick(next, ['true', 'false', 'Anime||Kawaii', '', 'flux', '16:9']);
      case 6:
        return Array.from({ length: int(next, 4) }, () => value(next, depth + 1));
      default:
        return entry(next, depth + 1);
    }
  }

  function entry(next: Random, depth = 0): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    for (const key of ['file', 'prompt', 'negPrompt', 'model', 'ratio', 'styles', 'enhance']) {
      // Each field is missing in about 15% of entries. A `file` that is present takes a listed
      // name 70% of the time, otherwise a value of arbitrary type.
      if (next() < 0.85)
        out[key] = key === 'file' && next() < 0.7 ? pick(next, names) : value(next, depth);
    }
    return out;
  }

  const written: HistoryItem[] = images.map((bytes, n) => ({
    bytes,
    prompt: `p${n}`,
    negPrompt: '',
    model: 'flux',
    ratio: '1:1',
    styles: new Set(['Anime']),
    enhance: n === 1,
    starred: true,
  }));

  /** An index text: random entries, a valid index cut or bent, or noise. */
  function indexFor(next: Random): string {
    const kind = int(next, 4);
    if (kind === 0) return JSON.stringify(Array.from({ length: int(next, 6) }, () => entry(next)));
    if (kind === 1) return JSON.stringify(value(next));
    const valid = indexText(written);
    // The cut falls before the last character at the latest, so the text is never whole.
    if (kind === 2) return valid.slice(0, int(next, valid.length));
    const at = int(next, valid.length);
    // Replaces 0 to 3 characters with up to two pieces; a slice that starts past the end is simply
    // empty.
    return valid.slice(0, at) + hostile(next, 3) + valid.slice(at + int(next, 4));
  }

  it('never throws past the load, and every entry it takes is a proper starred item', async () => {
    const next = seededRandom(SEED + 5);
    let taken = 0;
    for (let i = 0; i < CASES; i++) {
      const fs = new MemoryFileSystem();
      fs.dirs.add(DIR);
      // The same arrays serve every case. That works because the fake file system returns copies
      // on read and stores new arrays on write.
      images.forEach((bytes, n) => fs.files.set(`${DIR}/starred_${n}.png`, bytes));
      const text = indexFor(next);
      fs.files.set(`${DIR}/meta.json`, new TextEncoder().encode(text));

      const loaded: HistoryItem[] = [];
      const store = starredStore(fs);
      const { complete } = await store.load((item) => loaded.push(item));
      expect(complete).toBe(true);
      // Every picture in the folder is loaded, whatever became of its entry.
      for (const bytes of images) expect(loaded.map((l) => l.bytes)).toContainEqual(bytes);
      taken += loaded.length;
      for (const item of loaded) {
        // Entries may carry numbers, nulls or nested objects in any field, yet the item must have
        // the declared types, and its bytes must be those of a picture in the folder, even when
        // the entry named `../x` or a missing file.
        const ok =
          item.starred &&
          images.some(
            (b) => b.length === item.bytes.length && b.every((v, j) => v === item.bytes[j]),
          ) &&
          [item.prompt, item.negPrompt, item.model, item.ratio].every(
            (t) => typeof t === 'string',
          ) &&
          [...item.styles].every((s) => typeof s === 'string') &&
          typeof item.enhance === 'boolean';
        if (!ok) throw new Error(`bad item from ${JSON.stringify(text)}`);
      }

      // Now and then, the next rewrite from what was loaded: exactly those, in order.
      if (i % 10 === 0) {
        await store.save(null, () => loaded);
        const again: HistoryItem[] = [];
        // A new store has only the folder to go by, so this proves what was written and not what
        // the first store remembers.
        await starredStore(fs).load((item) => again.push(item));
        expect(again.map((a) => [...a.bytes])).toEqual(loaded.map((l) => [...l.bytes]));
        expect(fs.text(`${DIR}/meta.json`)).toBe(indexText(loaded));
      }
    }
    // The cases reach past the parse often enough to test the entries too.
    expect(taken).toBeGreaterThan(CASES / 4);
  });
});
