/*
 * Runs checkKeyFormat over a table of pasted-looking texts and compares the whole result, so both
 * the kind and the trimmed key must match. The rows cover trimming, the length limit, characters
 * outside visible ASCII and the "pk_" prefix.
 */
import { describe, expect, it } from 'vitest';
import { checkKeyFormat, MAX_KEY_LENGTH } from './key_format';

describe('checkKeyFormat', () => {
  // Length is measured after trimming: 4096 characters pass and 4097 are unusable. Blanks are
  // dropped only at the ends, so "sk in ner" is refused. The character check runs before the
  // prefix check, which is why "pk_é" comes out as unusable and not as an app key.
  it.each<[string, string, ReturnType<typeof checkKeyFormat>]>([
    ['a plain key', 'sk_live_123', { kind: 'key', key: 'sk_live_123' }],
    ['blanks, tabs and line breaks around it', ' \t sk_a\r\n', { kind: 'key', key: 'sk_a' }],
    ['no-break spaces around it', '\u00a0sk_b\u00a0', { kind: 'key', key: 'sk_b' }],
    [
      'every visible ASCII character',
      '!~"#$%&()*+,-./:;<=>?@[\\]^_`{|}',
      {
        kind: 'key',
        key: '!~"#$%&()*+,-./:;<=>?@[\\]^_`{|}',
      },
    ],
    [
      'the longest allowed',
      'k'.repeat(MAX_KEY_LENGTH),
      { kind: 'key', key: 'k'.repeat(MAX_KEY_LENGTH) },
    ],
    ['nothing', '', { kind: 'empty' }],
    ['blanks only', ' \t\n ', { kind: 'empty' }],
    ['a blank inside', 'sk in ner', { kind: 'unusable' }],
    ['a tab inside', 'sk\tkey', { kind: 'unusable' }],
    ['a line break inside', 'sk\nkey', { kind: 'unusable' }],
    ['a bell and an escape', 'sk_\u0007\u001b[2J', { kind: 'unusable' }],
    ['a delete character', 'sk_\u007f', { kind: 'unusable' }],
    ['a Latin-1 letter', 'sk_caf\u00e9', { kind: 'unusable' }],
    ['a letter past Latin-1', 'sk_\u043a\u043b\u044e\u0447', { kind: 'unusable' }],
    ['an emoji', 'sk_\u{1f511}', { kind: 'unusable' }],
    ['a zero-width space', 'sk_\u200bkey', { kind: 'unusable' }],
    ['one character too long', 'k'.repeat(MAX_KEY_LENGTH + 1), { kind: 'unusable' }],
    ['a megabyte', `sk_${'m'.repeat(1_000_000)}`, { kind: 'unusable' }],
    ['an app key', ' pk_veltrano ', { kind: 'app-key', key: 'pk_veltrano' }],
    ['an unusable app key', 'pk_\u00e9', { kind: 'unusable' }],
  ])('%s', (_name, text, expected) => {
    // An unusable or empty result carries no key, so a returned key would fail these rows.
    expect(checkKeyFormat(text)).toEqual(expected);
  });
});
