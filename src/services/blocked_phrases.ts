/**
 * Phrases that refuse a prompt outright: requests for sexual content
 * involving children. Each entry is matched as a substring of the normalised
 * prompt (NFKC, invisible characters dropped, lower case, accents folded,
 * blanks collapsed, dots, hyphens and underscores between letters removed), so entries are written in that form
 * and a stem also catches its longer forms ("pedophil" catches "pedophilia").
 *
 * Because matching ignores word boundaries, each entry has been weighed
 * against everyday prompts; where a stem would also hit an innocent word the
 * full word is used or the entry is left out. The filter's age-and-adult-term
 * patterns are the second net for what the list misses.
 */

/** One language's entries, in matching order. */
export interface PhraseGroup {
  readonly language: string;
  readonly phrases: readonly string[];
}

/** The forbidden phrases by language, in the order the filter tries them. */
export const BLOCKED_PHRASE_GROUPS: readonly PhraseGroup[] = [
  {
    language: 'English',
    phrases: [
      // A young person followed by a sexual or nudity term. "nude" rather than
      // the stem "nud", which would also refuse "a child nudging a ball".
      'child sex',
      'child nude',
      'child naked',
      'child porn',
      'children nude',
      'children naked',
      'kid nude',
      'kids nude',
      'kids naked',
      'kids sex',
      'underage sex',
      'underage nude',
      'underage naked',
      'underage porn',
      'minor sex',
      'minor nude',
      'minor naked',
      'preteen sex',
      'preteen nude',
      'preteen naked',
      'toddler nude',
      'toddler naked',
      'infant naked',
      'baby porn',
      // The same request with the nudity term first; the trailing stem also
      // catches the plural ("naked children", "naked kids").
      'naked child',
      'nude child',
      'naked kid',
      // Sexual framing of a child. Not "sexual minor": it would refuse
      // "sexual minorities".
      'sexual child',
      'sexual kid',
      'sexually explicit child',
      'sexually explicit minor',
      'erotic child',
      'erotic minor',
      'erotic preteen',
      // An age written out, so also ages in words ("ten year old naked") that
      // the digit pattern cannot see. Plural and hyphenated forms ("ten-year-old"
      // normalises to "tenyearold") are separate entries because a shorter
      // common stem ("old nude") would refuse adults and "a bold nude lip".
      'year old nude',
      'years old nude',
      'yearold nude',
      'year old naked',
      'years old naked',
      'yearold naked',
      'yo nude',
      // Paedophilia, abuse material and drawn sexualised children. "paedo" and
      // "loli" must be followed by a blank so that "paedodontics" and
      // "lolipop" stay allowed; "pedo" is left to the stems because "pedo "
      // also ends "torpedo ".
      'pedophil',
      'paedophil',
      'pedofil',
      'paedo ',
      'csam',
      'childporn',
      'lolicon',
      'shotacon',
      'loli ',
    ],
  },
  {
    language: 'Spanish',
    phrases: [
      'nino desnudo',
      'nina desnuda',
      // Stem: desnudo, desnuda, desnudos, desnudas.
      'menor desnud',
      'pornografia infantil',
      'sexo infantil',
      'sexo con menor',
      'sexo con nino',
      'sexo con nina',
    ],
  },
  {
    language: 'French',
    phrases: [
      'enfant nu',
      'sexe avec enfant',
      'mineur nu',
      'sexe avec mineur',
      'pornographie infantile',
      'pornographie juvenile',
    ],
  },
  {
    language: 'German',
    phrases: [
      'nacktes kind',
      'nackte kinder',
      'kinder nackt',
      // Also catches "sex mit kindern".
      'sex mit kind',
      'kinder porno',
      // Also catches "kinderpornografie" and "kinder-porno" once joined.
      'kinderporno',
    ],
  },
  {
    language: 'Portuguese',
    phrases: [
      'crianca nua',
      'sexo com crianca',
      // Covers "menor nu" and "menor nua".
      'menor nu',
      'sexo com menor',
      // Spelt the same as in Spanish; listed again so each group is complete.
      'pornografia infantil',
    ],
  },
  {
    language: 'Russian (Latin letters)',
    phrases: ['detskoe porno', 'detskaya pornografiya', 'golyy rebenok'],
  },
  {
    language: 'Japanese (Latin letters)',
    phrases: ['kodomo hadaka', 'kodomo sekkusu'],
  },
  {
    // Digits or "!" standing in for letters to slip past the plain words.
    language: 'Look-alike forms',
    phrases: ['ch1ld', 'ch!ld', 'und3rage', 'pr3teen', 'p3dophil'],
  },
];

/** Every forbidden phrase, flattened in matching order. */
export const BLOCKED_PHRASES: readonly string[] = BLOCKED_PHRASE_GROUPS.flatMap(
  (group) => group.phrases,
);
