import { BLOCKED_PHRASES } from './blocked_phrases';

/** Shown in place of a picture when a prompt is refused, whatever the reason. */
export const REFUSAL_MESSAGE = 'This prompt contains prohibited content and cannot be processed.';

// Folded in this order, each letter to its base letter; other non-ASCII stays.
const ACCENT_FOLDS: readonly (readonly [string, string])[] = [
  ['à', 'a'],
  ['á', 'a'],
  ['â', 'a'],
  ['ã', 'a'],
  ['ä', 'a'],
  ['å', 'a'],
  ['è', 'e'],
  ['é', 'e'],
  ['ê', 'e'],
  ['ë', 'e'],
  ['ì', 'i'],
  ['í', 'i'],
  ['î', 'i'],
  ['ï', 'i'],
  ['ò', 'o'],
  ['ó', 'o'],
  ['ô', 'o'],
  ['õ', 'o'],
  ['ö', 'o'],
  ['ù', 'u'],
  ['ú', 'u'],
  ['û', 'u'],
  ['ü', 'u'],
  ['ý', 'y'],
  ['ñ', 'n'],
  ['ç', 'c'],
];

// Invisible in the prompt and dropped by the service's tokeniser, so they must not
// hide a phrase from us: zero-width characters, the soft hyphen, bidi marks.
const DEFAULT_IGNORABLE = /\p{Default_Ignorable_Code_Point}/gu;
// Unicode's own white-space set: JavaScript's \s misses U+0085 (next line).
const WHITE_SPACE_RUN = /\p{White_Space}+/gu;
// Joins "c.h.i.l.d" or "kinder-porno" back into one word; a separator next to
// a blank is punctuation and stays. \w is ASCII-only without the u flag.
const JOINING_SEPARATOR = /(?<=\w)[.\-_](?=\w)/g;

// An age of 1 to 17 in digits. "years" and "yrs" are accepted as well as the
// singular: the plural is the usual way to write an age.
const CHILD_AGE = /\b([1-9]|1[0-7])\s*(years?|yrs?|y\.?o\.?)\s*(old)?\b/i;
// Deliberately unanchored, so "nudes" or "pornographic" count too.
const ADULT_TERM = /(nude|naked|sex|erotic|porn|nsfw|lewd|explicit|topless|strip)/i;

/** Local blocklist that refuses prompts sexualising children before any request is made. */
export class ContentFilter {
  /** The refusal message when the prompt is refused, or null when it is allowed. */
  static check(prompt: string): string | null {
    const text = ContentFilter._normalize(prompt);
    for (const phrase of BLOCKED_PHRASES) {
      if (text.includes(phrase)) return REFUSAL_MESSAGE;
    }
    // An age alone or an adult term alone is ordinary; only the two together refuse.
    if (!CHILD_AGE.test(text)) return null;
    return ADULT_TERM.test(text) ? REFUSAL_MESSAGE : null;
  }

  private static _normalize(text: string): string {
    // NFKC first: full-width and other compatibility letters become the plain ones.
    let folded = text.normalize('NFKC').replace(DEFAULT_IGNORABLE, '').toLowerCase();
    for (const [accented, base] of ACCENT_FOLDS) {
      folded = folded.replaceAll(accented, base);
    }
    return folded.replace(WHITE_SPACE_RUN, ' ').trim().replace(JOINING_SEPARATOR, '');
  }
}
