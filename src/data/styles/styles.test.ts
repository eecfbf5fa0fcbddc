/*
 * Checks the finished style catalogue as callers get it from the index module, not the data files
 * behind it. Hand-written tables hold the expected values: chip order with counts, and sample rows
 * word for word. The suites compare them with the exported list, the negative-prompt table and the
 * two lookup functions. The shared data is read-only and no suite sets anything up, so the tests
 * can run in any order. Adding or removing a style means changing its chip count and the totals
 * 391 and 390, and at times the counts of endings and weights too.
 */
import { describe, expect, it } from 'vitest';
import {
  ALL_CATEGORY,
  NEGATIVE_PROMPTS,
  STYLE_CATEGORIES,
  STYLES,
  negativePromptFor,
  stylesInCategory,
} from './index';

// Chip order with the number of styles under each chip.
const CHIPS: readonly (readonly [string, number])[] = [
  ['All', 391],
  ['Anime', 11],
  ['Comic/Animation', 20],
  ['CGI/Computer Art', 37],
  ['Cultural Art', 17],
  ['Fantasy', 12],
  ['Horror', 8],
  ['Misc', 5],
  ['Photography', 30],
  ['Art Schools', 188],
  ['Art Styles', 27],
  ['Techniques', 14],
  ['Shows/Movies', 22],
];

// The catalogue as runs of one category: "Anthro" alone, then one block per chip.
const BLOCK_RUNS: readonly (readonly [string, number])[] = [
  ['Fantasy', 1],
  ...CHIPS.slice(1).map(([category, count]): readonly [string, number] =>
    category === 'Fantasy' ? [category, count - 1] : [category, count],
  ),
];

// Rows whose fragment and negative prompt are fixed word for word.
const FIXED_ROWS: readonly (readonly [string, string, string, string])[] = [
  [
    'Steampunk',
    'Fantasy',
    'steampunk, Victorian era, mechanical, detailed, gears, brass, leather, intricate, retro-futuristic',
    'modern, minimalist, simplistic, muted colors, plain, sleek',
  ],
  [
    'Dark Fantasy',
    'Fantasy',
    'dark fantasy, eerie, detailed, atmospheric, highly detailed, mystical',
    'bright, cheerful, low detail, realistic',
  ],
  [
    'Anime',
    'Anime',
    'anime:1.3, line drawing, asian influence, vibrant colors, cel shading, large expressive eyes, detailed hair, dynamic poses, action scenes',
    'realistic, deformed, noisy, blurry, stock photo',
  ],
  [
    'Kawaii',
    'Anime',
    'kawaii, cute, pastel colors, playful, highly detailed',
    'dark, serious, low detail, realistic',
  ],
  [
    '3D Movie',
    'Comic/Animation',
    'epic realistic, pixar style, disney, cycles render:1.3, caustics, glossy:0.58, artstation:0.2, cute',
    'sloppy, messy, grainy, highly detailed, ultra textured, photo',
  ],
  [
    'Claymation',
    'Comic/Animation',
    'claymation, clay models, stop-motion, handcrafted, tactile, highly detailed',
    '2D, 3D, CG, anime, manga, black and white',
  ],
  [
    'Render',
    'CGI/Computer Art',
    'epic realistic, hyperdetailed, cycles render:1.3, caustics, glossy:0.58, artstation:0.82',
    'ugly, deformed, noisy, low poly, blurry, painting',
  ],
  [
    'Pixel Art',
    'CGI/Computer Art',
    'pixel art, low-res, blocky, digital, 8-bit, highly detailed',
    'realistic, smooth, high-res, detailed',
  ],
  [
    'Ukiyo-e',
    'Cultural Art',
    'ukiyo-e style, Japanese woodblock prints, flat areas of color, detailed patterns, subjects from history and mythology, highly detailed',
    'modern, 3D, CG, western art styles, black and white',
  ],
  [
    'Tattoo Art',
    'Cultural Art',
    'tattoo, bold lines, black and white, detailed, highly detailed',
    'colorful, realistic, low detail, digital',
  ],
  [
    'Cinematic Horror',
    'Horror',
    'slate atmosphere, cinematic, dimmed colors, dark shot, muted colors, film grainy, lut, spooky',
    'anime, cartoon, graphic, text, painting, crayon, graphite, abstract, glitch, deformed, mutated, ugly, disfigured',
  ],
  [
    'Gloomy',
    'Horror',
    'complex background, stuff in the background, highly detailed, gloomy:1.3, dark, dimmed, hdr, vignette, grimy, slate atmosphere:0.8',
    'depth of field, bokeh, blur, blurred, pink',
  ],
  ['Background Black', 'Misc', 'neutral black background', 'ugly, deformed, noisy, blurry'],
  [
    'More Details',
    'Misc',
    'intricate details:1.12, hdr, intricate details, hyperdetailed:1.15',
    'ugly, deformed, noisy, blurry',
  ],
  [
    'Professional photo',
    'Photography',
    'dark shot:1.4, 80mm, soft light, sharp, exposure blend, medium shot, bokeh, hdr:1.4, high contrast, cinematic, teal and orange:0.85, muted colors, dim colors, soothing tones:1.3, low saturation, hyperdetailed:1.2, noir:0.4',
    'neon, over saturated',
  ],
  [
    'Street Photography',
    'Photography',
    'Street Photography style, candid, raw, authentic, dynamic, spontaneous, gritty',
    'posed subjects, controlled environments, staged scenes',
  ],
  [
    'Impressionism',
    'Art Schools',
    'impressionism, light brushstrokes, soft brushstrokes, vibrant colors, everyday scenes, highly detailed, atmospheric, movement, outdoor scenes',
    'realistic, sharp, low detail, dark, digital',
  ],
  [
    'Art Deco',
    'Art Schools',
    'art deco, geometric shapes, rich colors, lavish ornamentation, luxorious, symmetry, detailed, elegant',
    'minimalist, organic shapes, muted colors, highly detailed, rustic, modern',
  ],
  [
    'Chiaroscuro',
    'Art Styles',
    'chiaroscuro, dramatic lighting, contrast, detailed, highly detailed',
    'flat, bright, low detail, digital',
  ],
  [
    'Vaporwave',
    'Art Styles',
    'vaporwave, 80s aesthetic, neon colors, glitch art, nostalgic, surreal, detailed, retro',
    'modern, realistic, muted colors, straightforward, clear narrative, polished',
  ],
  [
    'Engraving',
    'Techniques',
    'grayscale, woodcut:1.2, etching:1.1, engraving:0.2, detailed',
    'colored, blurry, noisy, soft, deformed',
  ],
  [
    'Watercolor',
    'Techniques',
    'watercolor painting, soft edges, pastel colors, natural textures, highly detailed',
    'hard edges, digital, pixelated, low detail',
  ],
  [
    'Studio Ghibli',
    'Shows/Movies',
    'in the style of Studio Ghibli, Anime, magical realism, environmental themes, unique characters, breathtaking landscapes, highly detailed',
    'cartoon, slapstick, black and white, photo-realistic, barren',
  ],
  [
    'The Simpsons',
    'Shows/Movies',
    'in the style of The Simpsons, Animation, satire, family themes, recognizable yellow characters, highly detailed',
    'anime, manga, Disney, Pixar, black and white',
  ],
];

/**
 * Compared whole, so a changed underscore, comma or blank fails the test. Its commas also count as
 * term separators in the fragment checks, although the text is written as sentences.
 */
const ANTHRO_PROMPT =
  'Create a humanoid-hybrid with animal-specific_traits, where the entire_skin_surface is covered in animal-like_features. This includes the midriff, chest, and face, reflecting the chosen animal_type, surface_detail is rich and intricate, seamlessly blending human traits with the chosen_animal_traits. The facial_features and overall appearance should create a realistic and harmonious hybrid character that naturally integrates human and animal aspects';
const ANTHRO_SAFE_PROMPT =
  'Create a fully_clothed humanoid-hybrid with animal-specific_traits, wearing_armor_or_clothing, animal-like_features visible on face and hands, surface_detail is rich and intricate, seamlessly blending human traits with chosen_animal_traits, wearing_detailed_outfit, covered_torso';

/**
 * Finds a comma-separated term that ends in a colon and a number, with a non-blank character right
 * before the colon. "anime:1.3, line drawing" matches through its first term, and "80mm" does not,
 * having no colon. The lookahead wants a comma or the end after the number, so "a:1.2b" is no
 * weight. Without the g flag, test() keeps no position between calls, so one expression can serve
 * every style.
 */
const WEIGHTED_TERM = /(?:^|,)\s*[^,]*[^\s,]:\d+(?:\.\d+)?\s*(?=,|$)/;

/**
 * Empty pieces are kept on purpose: "a,,b" gives "a", "" and "b", and a trailing comma leaves an
 * empty last term. The checks for empty terms rely on this.
 */
function terms(text: string): string[] {
  return text.split(',').map((term) => term.trim());
}

/**
 * Compares names exactly and gives undefined when none fits. With duplicate names it would return
 * just the first, so it relies on names being unique, which the layout suite checks.
 */
function styleNamed(name: string) {
  return STYLES.find((style) => style.name === name);
}

describe('catalogue layout', () => {
  it('opens with "Anthro" and then lays out one block per chip, in chip order', () => {
    expect(STYLES).toHaveLength(391);
    expect(STYLES[0]).toMatchObject({ name: 'Anthro', category: 'Fantasy' });

    // Collapses the catalogue into runs of neighbouring styles with the same category. "Anthro"
    // opens a Fantasy run of 1, the next style starts Anime, and that run grows to 11. A style
    // placed outside its block would split a run or add one, which totals per category would not
    // show.
    const runs: [string, number][] = [];
    for (const style of STYLES) {
      const last = runs.at(-1);
      // `last` is the very pair stored in `runs`, so raising its count updates the result in
      // place.
      if (last && last[0] === style.category) last[1] += 1;
      else runs.push([style.category, 1]);
    }
    // Thirteen runs are expected from twelve real categories, because Fantasy occurs twice: once
    // with 1 style and later with 11.
    expect(runs).toEqual(BLOCK_RUNS);
  });

  it('offers the thirteen chips with "All" first', () => {
    expect(ALL_CATEGORY).toBe('All');
    expect(STYLE_CATEGORIES).toEqual(CHIPS.map(([category]) => category));
    // "All" stands for the whole list in the category lookup, so a style filed under it would show
    // up under no chip of its own.
    expect(STYLES.some((style) => style.category === ALL_CATEGORY)).toBe(false);
  });

  it.each(CHIPS)('lists %s with %i styles, in catalogue order', (category, count) => {
    const listed = stylesInCategory(category);
    expect(listed).toHaveLength(count);
    const expected =
      category === ALL_CATEGORY ? STYLES : STYLES.filter((style) => style.category === category);
    // toEqual compares arrays position by position, so this checks the order as well as the
    // members. Fantasy's 12 are "Anthro" plus the 11 of its block.
    expect(listed).toEqual(expected);
  });

  it('has unique, trimmed names that never contain the "||" separator', () => {
    const names = STYLES.map((style) => style.name);
    // Negative prompts and search keys are held in maps keyed by name. A second style with the
    // same name would overwrite the first one's entry there without an error.
    expect(new Set(names).size).toBe(names.length);
    for (const name of names) {
      expect(name.trim()).toBe(name);
      expect(name).not.toBe('');
      expect(name).not.toContain('||');
    }
  });

  it('is frozen, so no caller can change the shared data', () => {
    expect(Object.isFrozen(STYLES)).toBe(true);
    // Object.freeze is shallow: a frozen array can still hold objects that can be changed, so each
    // style is checked by itself.
    expect(STYLES.every((style) => Object.isFrozen(style))).toBe(true);
    // Category lists other than "All" are separate filtered arrays with their own freeze; "Horror"
    // serves as the sample.
    expect(Object.isFrozen(stylesInCategory('Horror'))).toBe(true);
    // The cast drops the read-only type so that the writes below compile. Object.freeze does not
    // stop a Map from changing its entries, so the run-time protection comes from the overridden
    // methods that throw.
    const table = NEGATIVE_PROMPTS as Map<string, string>;
    expect(() => table.set('Anthro', 'blurry')).toThrow(TypeError);
    expect(() => table.delete('Anime')).toThrow(TypeError);
    expect(() => table.clear()).toThrow(TypeError);
    // 391 styles less "Anthro". It was the key tried in set(), so an entry that slipped in would
    // make this 391.
    expect(NEGATIVE_PROMPTS.size).toBe(390);
  });
});

describe('fixed rows', () => {
  it.each(FIXED_ROWS)(
    '%s (%s) keeps its fragment and negative prompt',
    (name, category, prompt, negative) => {
      const style = styleNamed(name);
      // A style carries no negative prompt, so the expected object leaves it out and the next line
      // looks it up by name. A defined safePrompt on one of these rows would fail here too.
      expect(style).toEqual({ name, category, prompt });
      expect(negativePromptFor(name)).toBe(negative);
    },
  );

  it('gives a safe fragment to "Anthro" and "Paper-cut" only', () => {
    expect(STYLES.filter((style) => style.safePrompt !== undefined).map((s) => s.name)).toEqual([
      'Anthro',
      'Paper-cut',
    ]);
    expect(styleNamed('Anthro')).toEqual({
      name: 'Anthro',
      category: 'Fantasy',
      prompt: ANTHRO_PROMPT,
      safePrompt: ANTHRO_SAFE_PROMPT,
    });
    // The two fragments differ in the middle term alone; the weight and the other words must stay
    // the same.
    expect(styleNamed('Paper-cut')).toEqual({
      name: 'Paper-cut',
      category: 'Techniques',
      prompt: 'paper-cut craft:1.2, amazing body, detailed',
      safePrompt: 'paper-cut craft:1.2, amazing_design, detailed',
    });
    expect(negativePromptFor('Paper-cut')).toBe('noisy, messy, blurry, realistic');
  });
});

describe('fragments', () => {
  it('are non-empty comma-separated terms', () => {
    for (const { name, prompt } of STYLES) {
      // The name is passed as the failure message, since the loop would otherwise not tell which
      // style broke the rule.
      expect(terms(prompt), name).not.toContain('');
      expect(prompt.trim(), name).toBe(prompt);
    }
  });

  it('end with "highly detailed" in exactly 170 styles', () => {
    // Just the ending counts: "Impressionism" has the words in the middle of its fragment and is
    // not among the 170.
    expect(STYLES.filter((style) => style.prompt.endsWith('highly detailed'))).toHaveLength(170);
  });

  it('open with "in the style of" and the title for exactly the Shows/Movies block', () => {
    const opening = STYLES.filter((style) => style.prompt.startsWith('in the style of'));
    // Works in both directions: a style elsewhere with this opening fails, and so does a
    // Shows/Movies row without it.
    expect(opening).toEqual(stylesInCategory('Shows/Movies'));
    for (const { name, prompt } of opening) {
      // The comma and blank after the name make the title a complete term, so a longer or
      // shortened title does not pass.
      expect(prompt.startsWith(`in the style of ${name}, `), name).toBe(true);
    }
  });

  it('carry term:number weights in exactly 15 styles', () => {
    const weighted = STYLES.filter((style) => WEIGHTED_TERM.test(style.prompt));
    // Counts styles, not weights: "Professional photo" has six weighted terms and adds one.
    expect(weighted).toHaveLength(15);
    for (const name of ['Anime', '3D Movie', 'Render', 'Gloomy', 'Professional photo']) {
      expect(weighted.map((style) => style.name)).toContain(name);
    }
  });

  it('mostly lead with the style name and run five or six terms', () => {
    const leading = STYLES.filter((style) =>
      style.prompt.toLowerCase().startsWith(style.name.toLowerCase()),
    );
    const fiveOrSix = STYLES.filter((style) => [5, 6].includes(terms(style.prompt).length));
    // Half of 391 is 195.5, so at least 196 styles must lead with their name. The Shows/Movies
    // rows never do, as they open with "in the style of".
    expect(leading.length).toBeGreaterThan(STYLES.length / 2);
    expect(fiveOrSix.length).toBeGreaterThan(STYLES.length / 2);
  });
});

describe('negative prompts', () => {
  it('cover every style but "Anthro" and nothing else', () => {
    const expected = STYLES.map((style) => style.name).filter((name) => name !== 'Anthro');
    // Both sides are sorted because only the set of names matters here, not their order in the
    // table.
    expect([...NEGATIVE_PROMPTS.keys()].sort()).toEqual([...expected].sort());
    expect(NEGATIVE_PROMPTS.size).toBe(390);
    expect(negativePromptFor('Anthro')).toBeUndefined();
  });

  it('hold two to thirteen non-empty terms, four in most of them', () => {
    let four = 0;
    for (const [name, negative] of NEGATIVE_PROMPTS) {
      const list = terms(negative);
      expect(list, name).not.toContain('');
      // "Professional photo" sits at the lower bound with "neon, over saturated", and "Cinematic
      // Horror" at the upper one with 13 terms.
      expect(list.length, name).toBeGreaterThanOrEqual(2);
      expect(list.length, name).toBeLessThanOrEqual(13);
      if (list.length === 4) four += 1;
    }
    expect(four).toBeGreaterThan(NEGATIVE_PROMPTS.size / 2);
  });
});

describe('lookups by name', () => {
  it.each([
    'Shōnen',
    'Sōsaku Hanga',
    'Nueva Figuración',
    'Arbeitsrat für Kunst',
    "Trompe-l'œil (3d on 2d)",
    'Art & Language',
    "Women's Art Movement",
    "Bob's Burgers",
    'Neogeo (Art)',
    'Tachisme (aka Informel)',
    'De Stijl/NeoPlasticism',
    'Graffiti/Street Art',
    'Comic book',
    'Professional photo',
  ])('finds %s by its exact name', (name) => {
    // With the optional chaining, a missing style shows up as a failed comparison and not as a
    // TypeError.
    expect(styleNamed(name)?.name).toBe(name);
    expect(negativePromptFor(name)).toBeDefined();
  });

  it.each([
    ['Comic Book', 'capital second word'],
    ['Professional Photo', 'capital second word'],
    ['comic book', 'lower case'],
    ['Shonen', 'accent dropped'],
    ['Sosaku Hanga', 'accent dropped'],
    ["Trompe-l'oeil (3d on 2d)", 'ligature spelled out'],
    ['Shōnen ', 'trailing blank'],
    ['Art and Language', 'ampersand spelled out'],
  ])('finds nothing for %s (%s)', (name) => {
    // Lookups by name do not fold text as the search does. "Shonen" and "Shōnen" share the search
    // key "shonen", yet only the accented spelling is a name in the catalogue.
    expect(styleNamed(name)).toBeUndefined();
    expect(negativePromptFor(name)).toBeUndefined();
  });
});

describe('styles of a category', () => {
  it('lists "Anthro" first under "Fantasy", then the Fantasy block', () => {
    // "Anthro" leads because the layout puts its one-row block before all others and filtering by
    // category keeps that order.
    expect(stylesInCategory('Fantasy').map((style) => style.name)).toEqual([
      'Anthro',
      'Cosmic Fantasy',
      'Dark Fantasy',
      'Fantasy Art',
      'Fantasy Gothic',
      'Fantasy Map',
      'Fantasy Realism',
      'Gothic Fantasy',
      'Heroic Fantasy',
      'Post-Apocalyptic Art',
      'Solarpunk',
      'Steampunk',
    ]);
  });

  it('returns the same list on every call, so redraws reuse it', () => {
    // toBe asks for the same array object; toEqual would also accept a fresh copy built on each
    // call.
    expect(stylesInCategory('Photography')).toBe(stylesInCategory('Photography'));
    expect(stylesInCategory(ALL_CATEGORY)).toBe(STYLES);
  });

  it.each([
    ['fantasy', 'case differs'],
    ['ALL', 'case differs'],
    ['Comic', 'first half of "Comic/Animation"'],
    ['Animation', 'second half of "Comic/Animation"'],
    ['Shows', 'first half of "Shows/Movies"'],
    ['CGI/', 'a path-like prefix'],
    ['Graffiti/Street Art', 'a style name, not a category'],
    ['', 'empty'],
  ])('lists nothing for %s (%s)', (category) => {
    // An unknown category gives an empty list, not undefined, so callers can go through the result
    // without a check.
    expect(stylesInCategory(category)).toEqual([]);
  });

  it.each([
    ['Comic/Animation', 20],
    ['CGI/Computer Art', 37],
    ['Shows/Movies', 22],
  ])('treats %s as a plain text', (category, count) => {
    const listed = stylesInCategory(category);
    expect(listed).toHaveLength(count);
    // every() is true for an empty list, so the length check before it is what gives this line its
    // meaning.
    expect(listed.every((style) => style.category === category)).toBe(true);
  });
});
