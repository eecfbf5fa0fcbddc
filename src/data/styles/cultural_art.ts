import type { StyleBlock } from './image_style';

/** Art of particular cultures, eras and crafts. */
export const CULTURAL_ART_STYLES: StyleBlock = {
  category: 'Cultural Art',
  rows: [
    {
      name: 'Afrocentric Art',
      prompt:
        'afrocentric art, rich earth tones, kente patterns, bold silhouettes, celebration of African heritage',
      negative: 'pale, washed out, european classical, monochrome',
    },
    {
      name: 'Afrofuturism',
      prompt:
        'afrofuturism, African culture meets sci-fi, futuristic regalia, gold and vibrant colors, cosmic, highly detailed',
      negative: 'dull, medieval europe, muted, mundane',
    },
    {
      name: 'Celtic Art',
      prompt:
        'celtic art, interlaced knotwork, spirals, triskeles, illuminated borders, highly detailed',
      negative: 'modern, minimalist, photorealistic, plain',
    },
    {
      name: 'Classical Chinese Painting',
      prompt:
        'classical chinese painting, ink and wash on silk, misty mountains, calligraphic brushwork, generous empty space, muted mineral colors',
      negative: 'western oil painting, saturated, 3D render, photorealistic',
    },
    {
      name: 'Contemporary Art',
      prompt: 'contemporary art, conceptual, bold composition, mixed media, gallery presentation',
      negative: 'classical, antique, academic, traditional',
    },
    {
      name: 'Egyptian Art',
      prompt:
        'ancient egyptian art, figures in profile, hieroglyphs, gold and lapis blue, flat registers, highly detailed',
      negative: 'perspective depth, modern, photorealistic, 3D',
    },
    {
      name: 'Folk Art',
      prompt: 'folk art, naive figures, bright flat colors, decorative patterns, handmade charm',
      negative: 'academic, photorealistic, sleek, digital',
    },
    {
      name: 'Illuminated Manuscripts',
      prompt:
        'illuminated manuscript, gold leaf, ornate initials, vellum, medieval marginalia, highly detailed',
      negative: 'modern, photo, digital, minimalist',
    },
    {
      name: 'Mandala Art',
      prompt:
        'mandala, radial symmetry, intricate concentric patterns, sacred geometry, fine linework, highly detailed',
      negative: 'asymmetrical, chaotic, realistic, blurry',
    },
    {
      name: 'Tattoo Art',
      prompt: 'tattoo, bold lines, black and white, detailed, highly detailed',
      negative: 'colorful, realistic, low detail, digital',
    },
    {
      name: 'Tattoo Flash',
      prompt:
        'tattoo flash sheet, american traditional, bold black outlines, limited red yellow green palette, classic motifs',
      negative: 'photorealistic, soft shading, pastel, blurry',
    },
    {
      name: 'Tattoo Line Art',
      prompt:
        'tattoo line art, fine line, single needle, clean black linework, minimal shading, white background',
      negative: 'color, heavy shading, painterly, blurry',
    },
    {
      name: 'Tribal Art',
      prompt:
        'tribal art, bold black patterns, symmetrical motifs, carved textures, ancestral symbols',
      negative: 'photorealistic, pastel, modern, digital',
    },
    {
      name: 'Ukiyo-e',
      prompt:
        'ukiyo-e style, Japanese woodblock prints, flat areas of color, detailed patterns, subjects from history and mythology, highly detailed',
      negative: 'modern, 3D, CG, western art styles, black and white',
    },
    {
      name: 'Victorian Art',
      prompt:
        'victorian art, 19th century painting, rich jewel tones, ornate detail, sentimental narrative, highly detailed',
      negative: 'modern, minimalist, abstract, neon',
    },
    {
      name: 'Zen Art',
      prompt:
        'zen art, sumi ink, enso circle, minimal brushstrokes, serene empty space, rice paper',
      negative: 'cluttered, busy, saturated, chaotic',
    },
    {
      name: 'Zine Art',
      prompt:
        'zine art, photocopied collage, DIY, xerox grain, hand lettering, high contrast black and white',
      negative: 'glossy, polished, photorealistic, corporate',
    },
  ],
};
