import { ANIME_STYLES } from './anime';
import { ART_SCHOOLS_STYLES } from './art_schools';
import { ART_STYLES_STYLES } from './art_styles';
import { CGI_COMPUTER_ART_STYLES } from './cgi_computer_art';
import { COMIC_ANIMATION_STYLES } from './comic_animation';
import { CULTURAL_ART_STYLES } from './cultural_art';
import { ANTHRO, FANTASY_STYLES } from './fantasy';
import { HORROR_STYLES } from './horror';
import type { ImageStyle, StyleBlock, StyleRow } from './image_style';
import { MISC_STYLES } from './misc';
import { PHOTOGRAPHY_STYLES } from './photography';
import { SHOWS_MOVIES_STYLES } from './shows_movies';
import { TECHNIQUES_STYLES } from './techniques';

export type { ImageStyle } from './image_style';

/** The chip that shows the whole catalogue; it is no style's category. */
export const ALL_CATEGORY = 'All';

// The picker's chip order; the catalogue lays its blocks out in the same order.
const BLOCKS: readonly StyleBlock[] = [
  ANIME_STYLES,
  COMIC_ANIMATION_STYLES,
  CGI_COMPUTER_ART_STYLES,
  CULTURAL_ART_STYLES,
  FANTASY_STYLES,
  HORROR_STYLES,
  MISC_STYLES,
  PHOTOGRAPHY_STYLES,
  ART_SCHOOLS_STYLES,
  ART_STYLES_STYLES,
  TECHNIQUES_STYLES,
  SHOWS_MOVIES_STYLES,
];

// "Anthro" is filed under Fantasy but comes first of all, before every block.
const LAYOUT: readonly StyleBlock[] = [
  { category: FANTASY_STYLES.category, rows: [ANTHRO] },
  ...BLOCKS,
];

function toStyle(category: string, row: StyleRow): ImageStyle {
  const { name, prompt, safePrompt } = row;
  return Object.freeze(
    safePrompt === undefined ? { name, category, prompt } : { name, category, prompt, safePrompt },
  );
}

/** Every style in catalogue order, as the picker lists them under "All". */
export const STYLES: readonly ImageStyle[] = Object.freeze(
  LAYOUT.flatMap((block) => block.rows.map((row) => toStyle(block.category, row))),
);

/** The category chips in picker order, "All" first. */
export const STYLE_CATEGORIES: readonly string[] = Object.freeze([
  ALL_CATEGORY,
  ...BLOCKS.map((block) => block.category),
]);

// Callers get the table typed read-only; this makes writes fail at run time too.
class LockedMap<K, V> extends Map<K, V> {
  constructor(entries: Iterable<readonly [K, V]>) {
    super();
    for (const [key, value] of entries) super.set(key, value);
  }

  override set(_key: K, _value: V): this {
    throw new TypeError('The negative-prompt table is read-only');
  }

  override delete(_key: K): boolean {
    throw new TypeError('The negative-prompt table is read-only');
  }

  override clear(): void {
    throw new TypeError('The negative-prompt table is read-only');
  }
}

/** Style name to the negative prompt it adds; every style but "Anthro" has one. */
export const NEGATIVE_PROMPTS: ReadonlyMap<string, string> = Object.freeze(
  new LockedMap(
    LAYOUT.flatMap((block) =>
      block.rows.flatMap((row) =>
        row.negative === undefined ? [] : [[row.name, row.negative] as const],
      ),
    ),
  ),
);

/** The negative prompt of the style with exactly this name, or undefined. */
export function negativePromptFor(name: string): string | undefined {
  return NEGATIVE_PROMPTS.get(name);
}

// Built once, so each redraw of the picker gets the same lists back.
const BY_CATEGORY: ReadonlyMap<string, readonly ImageStyle[]> = new Map(
  STYLE_CATEGORIES.map((category) => [
    category,
    category === ALL_CATEGORY
      ? STYLES
      : Object.freeze(STYLES.filter((style) => style.category === category)),
  ]),
);

const NO_STYLES: readonly ImageStyle[] = Object.freeze([]);

/** The styles under a chip, in catalogue order; the category must match exactly. */
export function stylesInCategory(category: string): readonly ImageStyle[] {
  return BY_CATEGORY.get(category) ?? NO_STYLES;
}

// Letters that carry no separate accent mark, written as they are typed.
const LIGATURES: Readonly<Record<string, string>> = { œ: 'oe', æ: 'ae', ß: 'ss', ø: 'o' };

/** A text as the style search compares it: lower case, without accents, blanks collapsed. */
export function searchKey(text: string): string {
  return text
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/[œæßø]/g, (letter) => LIGATURES[letter] ?? letter)
    .replace(/\s+/g, ' ')
    .trim();
}

// Worked out once: a keystroke then compares texts, nothing more.
const NAME_KEYS: ReadonlyMap<string, string> = new Map(
  STYLES.map((style) => [style.name, searchKey(style.name)]),
);

/**
 * The names of `styles` that do not contain `query`, case and accents
 * aside; none when the query is blank.
 */
export function stylesNotMatching(
  styles: readonly ImageStyle[],
  query: string,
): ReadonlySet<string> {
  const key = searchKey(query);
  if (key === '') return NO_NAMES;
  return new Set(
    styles
      .filter((style) => !(NAME_KEYS.get(style.name) ?? searchKey(style.name)).includes(key))
      .map((style) => style.name),
  );
}

const NO_NAMES: ReadonlySet<string> = new Set();
