/*
 * Guards the blocklist as data: its group sizes and order, the spelling of its entries and their
 * overlap with one another. Entries also pass through the filter's own normaliser, so a change to
 * either the list or the normalisation can fail here. The counts are pinned by hand and linked, so
 * adding an entry means updating its group size, the total, the distinct count and one of the word
 * counts together.
 */
import { describe, expect, it } from 'vitest';
import { BLOCKED_PHRASE_GROUPS, BLOCKED_PHRASES } from './blocked_phrases';
import { ContentFilter } from './content_filter';

/**
 * Bracket access compiles even for a member declared private, and keeps its type.
 */
const normalize = (text: string): string => ContentFilter['_normalize'](text);
/**
 * Without the trim, an entry ending in a blank would split into its word plus an empty string and
 * count as two words.
 */
const words = (phrase: string): string[] => phrase.trimEnd().split(' ');

// The list is matched against normalised prompts, so an entry that drifts out
// of normalised form silently stops matching; these checks keep its shape.
describe('blocked phrase list', () => {
  it('has its groups in order with their sizes', () => {
    expect(BLOCKED_PHRASE_GROUPS.map((group) => [group.language, group.phrases.length])).toEqual([
      ['English', 50],
      ['Spanish', 8],
      ['French', 6],
      ['German', 6],
      ['Portuguese', 5],
      ['Russian (Latin letters)', 3],
      ['Japanese (Latin letters)', 2],
      ['Look-alike forms', 5],
    ]);
  });

  it('flattens the groups in order', () => {
    expect(BLOCKED_PHRASES).toEqual(BLOCKED_PHRASE_GROUPS.flatMap((group) => group.phrases));
    expect(BLOCKED_PHRASES).toHaveLength(85);
  });

  it('repeats only one Spanish phrase, in the Portuguese group', () => {
    // 85 entries less one repeat leaves 84 distinct ones.
    expect(new Set(BLOCKED_PHRASES).size).toBe(84);
    // `indexOf` gives the first position, so only second and later occurrences are kept.
    const repeated = BLOCKED_PHRASES.filter(
      (phrase, index) => BLOCKED_PHRASES.indexOf(phrase) !== index,
    );
    const inGroup = (language: string): readonly string[] =>
      BLOCKED_PHRASE_GROUPS.find((group) => group.language === language)?.phrases ?? [];
    expect(repeated).toHaveLength(1);
    // The default only satisfies the type; the length check above has already failed if nothing
    // repeats.
    const [phrase = ''] = repeated;
    expect(inGroup('Spanish')).toContain(phrase);
    expect(inGroup('Portuguese')).toContain(phrase);
    const otherGroups = BLOCKED_PHRASE_GROUPS.filter(
      (group) => group.language !== 'Spanish' && group.language !== 'Portuguese',
    );
    expect(otherGroups.filter((group) => group.phrases.includes(phrase))).toEqual([]);
  });

  it('writes every entry with lower-case ASCII letters, digits, "!" and single blanks', () => {
    const malformed = BLOCKED_PHRASES.filter(
      (phrase) => !/^[a-z0-9!]+(?: [a-z0-9!]+)* ?$/.test(phrase),
    );
    expect(malformed).toEqual([]);
  });

  it('keeps every entry in its own normal form', () => {
    // A sentinel after the entry stops its trailing blank from being trimmed.
    const changed = BLOCKED_PHRASES.filter((phrase) => normalize(`${phrase}|`) !== `${phrase}|`);
    expect(changed).toEqual([]);
  });

  it('keeps every entry from 3 to 23 characters', () => {
    const outside = BLOCKED_PHRASES.filter((phrase) => phrase.length < 3 || phrase.length > 23);
    expect(outside).toEqual([]);
  });

  it('has 70 phrases of several words and 15 single words', () => {
    expect(BLOCKED_PHRASES.filter((phrase) => words(phrase).length >= 2)).toHaveLength(70);
    expect(BLOCKED_PHRASES.filter((phrase) => words(phrase).length === 1)).toHaveLength(15);
  });

  // Losing such a blank would still pass the spelling check, yet the entry would then match inside
  // longer words.
  it('ends exactly two single words with a blank', () => {
    const trailing = BLOCKED_PHRASES.filter((phrase) => phrase.endsWith(' '));
    expect(trailing).toHaveLength(2);
    expect(trailing.filter((phrase) => words(phrase).length !== 1)).toEqual([]);
  });

  // Entries are compared by value, so the phrase listed twice does not count as covering itself.
  it('has no entry that a shorter entry already covers', () => {
    // Matching is by substring, so an entry holding another one adds nothing.
    const covered = BLOCKED_PHRASES.filter((phrase) =>
      BLOCKED_PHRASES.some((other) => other !== phrase && phrase.includes(other)),
    );
    expect(covered).toEqual([]);
  });
});
