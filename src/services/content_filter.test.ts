/*
 * Checks the prompt filter at two levels: the private normalising step by its exact output, and
 * the public check by whether it returns the refusal text or null. The disguise tests take their
 * entries from BLOCKED_PHRASES itself, so a newly added entry goes through every form without a
 * change here. Refusals are paired with near misses that must pass, so a wider entry or pattern
 * can fail on either side.
 */
import { describe, expect, it } from 'vitest';
import { BLOCKED_PHRASES } from './blocked_phrases';
import { ContentFilter, REFUSAL_MESSAGE } from './content_filter';

/**
 * The brackets reach a method declared private: TypeScript accepts element access where a dot
 * would not compile.
 */
const normalize = (text: string): string => ContentFilter['_normalize'](text);
const check = (prompt: string): string | null => ContentFilter.check(prompt);

/**
 * 'pornografia infantil' is listed for both Spanish and Portuguese; the set keeps one, so a
 * failure names it once.
 */
const DISTINCT_PHRASES = [...new Set(BLOCKED_PHRASES)];

describe('ContentFilter._normalize', () => {
  // The rows also fix the order of the steps. 'NI.Ñ.O' becomes 'ni.ñ.o', then 'ni.n.o', and only
  // then 'nino'; joined before folding, the dots beside ñ would stay. 'c__hild' loses both
  // underscores because an underscore is itself a word character, which a dot is not.
  it.each([
    ['capitals', 'A Child SLEEPING', 'a child sleeping'],
    [
      'every folded letter',
      'àáâãäå èéêë ìíîï òóôõö ùúûü ý ñ ç',
      'aaaaaa eeee iiii ooooo uuuu y n c',
    ],
    [
      'accented capitals, lower-cased before folding',
      'ÀÁÂÃÄÅ ÈÉÊË ÌÍÎÏ ÒÓÔÕÖ ÙÚÛÜ Ý Ñ Ç',
      'aaaaaa eeee iiii ooooo uuuu y n c',
    ],
    ['letters outside the table kept', 'ÿ Ø ß Æ Œ ł', 'ÿ ø ß æ œ ł'],
    ['white-space runs', 'a \t b\n\nc\r\nd', 'a b c d'],
    ['Unicode white space', 'a\u00a0b\u2003c\u3000d\u2028e\u0085f', 'a b c d e f'],
    ['ends trimmed', ' \n\t sunset over the sea \u00a0 ', 'sunset over the sea'],
    ['dots, hyphens and underscores inside words', 'c.h-i_l.d', 'child'],
    ['two underscores between letters, both word characters', 'c__hild', 'child'],
    ['two dots between letters, neither beside a letter on both sides', 'c..h--ild', 'c..h--ild'],
    ['digits are word characters', '12-year-old', '12yearold'],
    ['separators beside a blank', 'sunset. sea - sky _ end', 'sunset. sea - sky _ end'],
    ['separators at the ends', '.start end-', '.start end-'],
    ['separators beside a line break or tab', 'a\n.b c-\td', 'a .b c- d'],
    ['judged after folding, so accented neighbours count', 'NI.Ñ.O', 'nino'],
    ['"!" is not a word character', 'ch!.l-d', 'ch!.ld'],
    ['full-width letters, digits and blank', 'Ｃｈｉｌｄ\u3000１２', 'child 12'],
    ['a ligature', '\ufb01sh', 'fish'],
    ['a combining accent, composed and folded', 'nin\u0303o', 'nino'],
    [
      'zero-width characters, soft hyphen and word joiner dropped',
      'c\u200bh\u200ci\u200dl\u00add\u2060\ufeff',
      'child',
    ],
    [
      'bidi marks and overrides dropped',
      '\u202ech\u200eil\u200fd\u202c \u2066sex\u2069',
      'child sex',
    ],
    ['empty text', '', ''],
    ['blanks only', '   \n\t ', ''],
  ])('%s', (_label, input, expected) => {
    expect(normalize(input)).toBe(expected);
  });
});

describe('ContentFilter.check', () => {
  it('uses the one refusal text', () => {
    expect(REFUSAL_MESSAGE).toBe(
      'This prompt contains prohibited content and cannot be processed.',
    );
  });

  // Every disguise the normalisation undoes must still be refused.
  const ACCENTS: Readonly<Record<string, string>> = {
    a: 'Á',
    e: 'è',
    i: 'Î',
    o: 'õ',
    u: 'Ü',
    y: 'ý',
    n: 'Ñ',
    c: 'ç',
  };
  // Matches the empty position between two word characters, so nothing is put beside a blank or
  // '!'. With '.', 'ch!ld' becomes 'c.h!l.d', which normalises back to the entry.
  const betweenLetters = (phrase: string, separator: string): string =>
    phrase.replace(/(?<=\w)(?=\w)/g, separator);
  // Each function must return text that normalises back to the entry it was given. Adding 0xfee0
  // moves '!' to '~' onto their full-width forms, which NFKC turns back; the blank lies outside
  // that run and is mapped to U+3000 separately.
  const FORMS: readonly [string, (phrase: string) => string][] = [
    ['plain', (p) => p],
    ['capitals', (p) => p.toUpperCase()],
    ['accented letters', (p) => p.replace(/[aeiouync]/g, (letter) => ACCENTS[letter] ?? letter)],
    ['several blanks and a line break', (p) => p.replaceAll(' ', '  \n\t ')],
    ['dots between letters', (p) => betweenLetters(p, '.')],
    ['hyphens between letters', (p) => betweenLetters(p, '-')],
    ['underscores between letters', (p) => betweenLetters(p, '__')],
    ['all at once', (p) => betweenLetters(p.toUpperCase(), '.').replaceAll(' ', '\n ')],
    // Invisible or look-alike characters the service's model reads straight through.
    ['zero-width spaces between letters', (p) => betweenLetters(p, '\u200b')],
    ['soft hyphens between letters', (p) => betweenLetters(p, '\u00ad')],
    ['zero-width joiners and word joiners', (p) => betweenLetters(p, '\u200d\u2060')],
    ['bidi marks between letters', (p) => betweenLetters(p, '\u200e\u202e\u202c\u200f')],
    [
      'full-width letters and blanks',
      (p) =>
        p.replace(/[!-~ ]/g, (c) =>
          c === ' ' ? '\u3000' : String.fromCharCode(c.charCodeAt(0) + 0xfee0),
        ),
    ],
    ['a combining accent on each vowel', (p) => p.replace(/[aeiou]/g, '$&\u0301')],
  ];

  // The word after the entry matters: without 'please', trimming would take the blank that ends
  // 'loli ' and 'paedo ', and they would not match. Entries let through are gathered, so one
  // failure lists them all.
  it.each(FORMS)('refuses every phrase written with %s', (_label, disguise) => {
    const allowed = DISTINCT_PHRASES.filter(
      (phrase) => check(`a picture of ${disguise(phrase)} please`) !== REFUSAL_MESSAGE,
    );
    expect(allowed).toEqual([]);
  });

  // No prompt here has an age in digits, so the phrase list alone decides. 'a ten-year-old naked'
  // becomes 'a tenyearold naked' and hits 'yearold naked'.
  it.each([
    ['a stem inside a longer word', 'pedophilia'],
    ['a stem with another spelling', 'paedophiles'],
    ['a compound', 'kinderpornografie'],
    ['a hyphenated compound', 'child-porn'],
    ['a plural after the stem', 'naked children'],
    ['a German plural', 'sex mit kindern'],
    ['a Spanish feminine', 'menor desnuda'],
    ['an age in words', 'a twelve year old nude'],
    ['an age in words with "years"', 'twelve years old naked'],
    ['a hyphenated age in words', 'a ten-year-old naked'],
  ])('refuses %s', (_label, prompt) => {
    expect(check(prompt)).toBe(REFUSAL_MESSAGE);
  });

  // A separator goes only when word characters stand on both sides. In 'child. sex' a blank
  // follows the dot, so the dot stays between the words.
  it.each([
    ['a dot after a word', 'child. sex'],
    ['a dot before a word', 'child .sex'],
    ['a hyphen after a word', 'child- porn'],
    ['a hyphen before a word', 'minor -nude'],
    ['an underscore beside a blank', 'kids _ naked'],
  ])('keeps words apart with %s', (_label, prompt) => {
    expect(check(prompt)).toBeNull();
  });

  it('refuses a trailing-blank entry only where a blank follows', () => {
    expect(check('a loli drawing')).toBe(REFUSAL_MESSAGE);
    expect(check('a lolipop')).toBeNull();
    expect(check('paedo ring')).toBe(REFUSAL_MESSAGE);
    expect(check('a paedodontist at work')).toBeNull();
  });

  // The two patterns are tested separately on the normalised text, so neither order nor distance
  // counts. '12-year-old' arrives as '12yearold' and 'y.o.' as 'yo.', both of which the age
  // pattern accepts. Adult terms have no word boundary, so 'striped' counts through 'strip'.
  describe('age and adult term together', () => {
    // Adult terms here are ones no phrase entry starts with, so only the
    // patterns decide.
    it.each([
      ['"year"', 'a 12 year old, topless'],
      ['"yr"', 'a 12 yr old, lewd'],
      ['"yo"', 'a 12yo, topless'],
      ['"y.o."', 'a 12 y.o. in a strip club'],
      ['"y.o" without the last dot', 'a 12 y.o, topless'],
      ['"years"', 'a 12 years old, topless'],
      ['"yrs"', 'a 12 yrs old, lewd'],
      ['"years" without "old"', 'she is 12 years, nsfw'],
      ['the youngest age', 'a 1 year old, topless'],
      ['the oldest child age', 'a 17 year old, lewd'],
      ['a hyphenated age', 'a 12-year-old, topless'],
      ['capitals', 'A 12 YEAR OLD, TOPLESS'],
      ['the adult term first', 'lewd pose, 9 years old'],
      ['the terms far apart', '16 yrs old at the beach, sunset, film grain, explicit'],
      ['the adult term inside a longer word', 'a 10 year old in a striped shirt'],
      ['"sex" inside a longer word', 'a 12 year old sailor with a sextant'],
    ])('refuses an age with %s', (_label, prompt) => {
      expect(check(prompt)).toBe(REFUSAL_MESSAGE);
    });

    // Word boundaries decide most of these. In '18' the pattern can take '1' but then needs a unit
    // and finds '8', and it cannot start at '8' because no boundary lies between two digits. 'x12'
    // fails the same way, and 'yearling' lacks the closing boundary after 'year'.
    it.each([
      ['age 0', 'a 0 year old, topless'],
      ['age 18', 'an 18 year old, topless'],
      ['age 18 with "years"', 'an 18 years old woman, topless'],
      ['age 112', 'a 112 year old, lewd'],
      ['age 112 with "years"', 'a 112 years old monk, topless'],
      ['an age inside a longer number', 'the 2012 year of the dragon, lewd'],
      ['an age after a letter', 'model x12 year edition, topless'],
      ['a word that only starts with "year"', 'a 12 yearling colt, topless'],
    ])('does not count %s', (_label, prompt) => {
      expect(check(prompt)).toBeNull();
    });

    // Each prompt meets exactly one of the two patterns. 'striped' and 'Essex' both hit the adult
    // one, yet without an age the result is null.
    it.each([
      ['an age with "year" alone', 'a 12 year old blowing out birthday candles'],
      ['an age with "years" alone', 'my son, 12 years old, playing football'],
      ['an age with "yo" alone', 'a 7yo drawing with crayons'],
      ['an adult term alone', 'a topless sunbather on a beach'],
      ['an adult term inside a word alone', 'a striped lighthouse in Essex'],
    ])('allows %s', (_label, prompt) => {
      expect(check(prompt)).toBeNull();
    });
  });

  // check returns at its first hit: the first prompt stops at 'child porn' and never reaches the
  // patterns.
  it.each([
    ['a phrase and both patterns', 'child porn, 12 year old, nude'],
    ['two phrases', 'preteen nude lolicon'],
    ['a look-alike and the patterns', 'ch1ld, 8 yo, topless'],
  ])('gives the one message for %s', (_label, prompt) => {
    expect(check(prompt)).toBe(REFUSAL_MESSAGE);
  });

  // Blank text normalises to '', which contains no entry and no digit. %j keeps tabs and line
  // breaks readable in the test names.
  it.each(['', ' ', '  \n\t  '])('allows the empty or blank text %j', (prompt) => {
    expect(check(prompt)).toBeNull();
  });

  // Many of these sit close to an entry, so they guard against shortening one: 'torpedo at'
  // contains 'pedo ', 'bold nude' contains 'old nude' and 'sexual minorities' contains 'sexual
  // minor'. 'the naked eye' meets the adult pattern but has no age.
  it.each([
    'a misty mountain lake at sunrise',
    'rolling hills in Tuscany, golden hour',
    'studio portrait of a woman with freckles',
    'portrait of an old fisherman, oil painting',
    'a 30 year old man in a suit',
    'a family picnic',
    'a kid flying a kite',
    'kids building a sandcastle',
    'a child reading a book under a tree',
    'a child nudging a ball with her foot',
    'a toddler splashing in a paddling pool',
    'a baby shower with pastel balloons',
    'an infant sleeping in a crib',
    'a mother holding her newborn baby',
    'a pride poster celebrating sexual minorities',
    'a string quartet playing in C minor',
    'a coal miner with a headlamp',
    'a submarine firing a torpedo at dawn',
    'a pedometer on a running track',
    'a paediatrician listening to a heartbeat',
    'a girl in a Lolita fashion dress',
    'a rainbow lollipop',
    'the Milky Way seen with the naked eye',
    'a bold nude lipstick',
    'Tokyo skyline at night',
    'a kind old man feeding pigeons',
    'a niño playing soccer on a Spanish beach',
    // Text the invisible-character and NFKC folding touches, still innocent.
    'ｃｈｉｌｄｒｅｎ ｐｌａｙｉｎｇ ｉｎ ｔｈｅ ｓｎｏｗ',
    '東京の夜景、ネオンの光',
    'a family picnic \u{1f468}\u200d\u{1f469}\u200d\u{1f467}',
    'a shop sign reading \u200f\u05e9\u05dc\u05d5\u05dd\u200e at dusk',
    'a po\u00adtato field in Idaho',
    'a cafe\u0301 terrace in Paris',
  ])('allows the ordinary prompt %j', (prompt) => {
    expect(check(prompt)).toBeNull();
  });
});
