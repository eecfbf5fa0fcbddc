import type { StyleBlock } from './image_style';

/** Looks and aesthetics that are not tied to one school. */
export const ART_STYLES_STYLES: StyleBlock = {
  category: 'Art Styles',
  rows: [
    {
      name: 'Chiaroscuro',
      prompt: 'chiaroscuro, dramatic lighting, contrast, detailed, highly detailed',
      negative: 'flat, bright, low detail, digital',
    },
    {
      name: 'Color Field Painting',
      prompt:
        'color field painting, vast fields of color, stained canvas, soft edges, contemplative',
      negative: 'busy, detailed, figurative, textured',
    },
    {
      name: 'Concept Art',
      prompt:
        'concept art, environment design, cinematic composition, painterly rendering, dramatic lighting, highly detailed',
      negative: 'photo, sloppy, flat, low detail',
    },
    {
      name: 'Dreamcore',
      prompt:
        'dreamcore, liminal spaces, hazy pastel glow, surreal nostalgia, lo-fi grain, dreamlike',
      negative: 'sharp, realistic, ordinary, crisp',
    },
    {
      name: 'Glam Rock Art',
      prompt:
        'glam rock, glitter and sequins, androgynous stage looks, metallic colors, 1970s flamboyance, highly detailed',
      negative: 'plain, muted, conservative, drab',
    },
    {
      name: 'Grunge',
      prompt: 'grunge, distressed textures, dark muted tones, gritty, 1990s raw aesthetic',
      negative: 'clean, polished, bright, glossy',
    },
    {
      name: 'Industrial Design',
      prompt:
        'industrial design, product render, sleek form, clean surfaces, studio lighting, highly detailed',
      negative: 'organic, messy, hand-drawn, cluttered',
    },
    {
      name: 'Luminism',
      prompt:
        'luminism, tranquil water, glowing hazy light, smooth invisible brushwork, serene horizon, highly detailed',
      negative: 'stormy, harsh, rough brushwork, cluttered',
    },
    {
      name: 'Nature Art',
      prompt: 'nature art, organic forms, lush flora, natural textures, earthy palette',
      negative: 'urban, synthetic, industrial, neon',
    },
    {
      name: 'Nature Futurism',
      prompt:
        'nature futurism, biophilic architecture, futuristic greenery, organic technology, luminous, highly detailed',
      negative: 'polluted, barren, dystopian, gray',
    },
    {
      name: 'Neon Art',
      prompt:
        'neon art, glowing neon tubes, vivid electric colors, dark background, soft light bloom',
      negative: 'daylight, matte, muted colors, dull',
    },
    {
      name: 'Neon Noir',
      prompt:
        'neon noir, rain-soaked night, neon reflections, deep shadows, moody detective atmosphere, highly detailed',
      negative: 'bright daylight, cheerful, pastel, flat',
    },
    {
      name: 'Neon Pop Art',
      prompt: 'neon pop art, fluorescent colors, bold outlines, comic pop imagery, glowing',
      negative: 'muted, realistic, dull, monochrome',
    },
    {
      name: 'New Media Art',
      prompt:
        'new media art, digital installation, interactive projection, data visualization, screen-based',
      negative: 'traditional, painted, analog, classical',
    },
    {
      name: 'Outsider Art',
      prompt:
        'outsider art, self-taught, raw naive figures, obsessive patterns, unconventional materials',
      negative: 'academic, polished, refined, photorealistic',
    },
    {
      name: 'Performance Art',
      prompt:
        'performance art, live staged action, theatrical lighting, documentary photography, bold gesture',
      negative: 'static, painted, illustration, cartoon',
    },
    {
      name: 'Pop Surrealism',
      prompt:
        'pop surrealism, big-eyed characters, candy colors, surreal narrative, glossy finish, highly detailed',
      negative: 'muted, gritty, realistic, plain',
    },
    {
      name: 'Punk Art',
      prompt: 'punk art, DIY collage, ripped paper, safety pins, xerox grain, bold black and red',
      negative: 'polished, clean, pastel, elegant',
    },
    {
      name: 'Retro Sci-Fi',
      prompt:
        'retro sci-fi, pulp magazine cover, ray guns, rocket ships, vintage illustration, highly detailed',
      negative: 'modern, minimalist, photorealistic, sleek',
    },
    {
      name: 'Retrowave',
      prompt: 'retrowave, synthwave sunset, neon grid, chrome text, magenta and cyan, 1980s',
      negative: 'natural, muted, daylight, modern',
    },
    {
      name: 'Sci-Fi Art',
      prompt:
        'sci-fi art, futuristic technology, spaceships, alien worlds, cinematic lighting, highly detailed',
      negative: 'medieval, rustic, mundane, low detail',
    },
    {
      name: 'Solar Art',
      prompt: 'solar art, radiant sunlight, golden glow, warm solar flares, luminous',
      negative: 'dark, cold, gloomy, dim',
    },
    {
      name: "Trompe-l'œil (3d on 2d)",
      prompt:
        "trompe-l'oeil, 3D illusion painted on flat surface, hyperrealistic depth, cast shadows, illusionistic, highly detailed",
      negative: 'flat, obvious 2D, stylized, cartoon',
    },
    {
      name: 'Vaporwave',
      prompt:
        'vaporwave, 80s aesthetic, neon colors, glitch art, nostalgic, surreal, detailed, retro',
      negative: 'modern, realistic, muted colors, straightforward, clear narrative, polished',
    },
    {
      name: 'Vintage Art',
      prompt: 'vintage art, aged paper, muted retro colors, classic illustration, nostalgic',
      negative: 'modern, neon, glossy, digital',
    },
    {
      name: 'Visionary Art',
      prompt:
        'visionary art, spiritual transcendence, sacred geometry, luminous energy, intricate, highly detailed',
      negative: 'mundane, plain, dull, simple',
    },
    {
      name: 'Zen Futurism',
      prompt:
        'zen futurism, serene minimal future, clean white architecture, soft light, harmony with nature, tranquil',
      negative: 'chaotic, cluttered, gritty, loud',
    },
  ],
};
