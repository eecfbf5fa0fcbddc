import type { StyleBlock } from './image_style';

/** Media and techniques: how the picture is made rather than what it shows. */
export const TECHNIQUES_STYLES: StyleBlock = {
  category: 'Techniques',
  rows: [
    {
      name: 'Doodle Art',
      prompt:
        'doodle art, playful hand-drawn doodles, black pen, dense patterns, whimsical characters, white paper',
      negative: 'photorealistic, painted, 3D, color gradient',
    },
    {
      name: 'Engraving',
      prompt: 'grayscale, woodcut:1.2, etching:1.1, engraving:0.2, detailed',
      negative: 'colored, blurry, noisy, soft, deformed',
    },
    {
      name: 'Ephemeral Art',
      prompt:
        'ephemeral art, temporary natural materials, leaves and petals arrangement, sand and ice, fleeting beauty',
      negative: 'permanent, synthetic, metal, plastic',
    },
    {
      name: 'Fashion Illustration',
      prompt:
        'fashion illustration, elongated croquis figures, loose marker strokes, gouache, elegant poses',
      negative: 'photo, stiff, realistic proportions, cluttered',
    },
    {
      name: 'Graffiti/Street Art',
      prompt: 'graffiti, spray paint, wildstyle lettering, drips, brick wall, highly detailed',
      negative: 'clean, gallery, classical, muted',
    },
    {
      name: 'Ink Wash',
      prompt:
        'ink wash painting, sumi-e, black ink gradients, expressive brushstrokes, rice paper texture, monochrome',
      negative: 'colorful, digital, photorealistic, hard edges',
    },
    {
      name: 'Painting',
      prompt:
        'painting, oil on canvas, visible brushstrokes, rich pigments, painterly texture, highly detailed',
      negative: 'photo, 3D render, flat vector, digital',
    },
    {
      name: 'Paper-cut',
      prompt: 'paper-cut craft:1.2, amazing body, detailed',
      safePrompt: 'paper-cut craft:1.2, amazing_design, detailed',
      negative: 'noisy, messy, blurry, realistic',
    },
    {
      name: 'Stained Glass',
      prompt:
        'stained glass, leaded glass panels, luminous jewel colors, bold black lead lines, backlit, highly detailed',
      negative: 'opaque, matte, photorealistic, muted',
    },
    {
      name: 'Vivid Painting',
      prompt: 'vivid painting, saturated colors, bold brushstrokes, high contrast, energetic',
      negative: 'muted, dull, desaturated, gray',
    },
    {
      name: 'Watercolor',
      prompt: 'watercolor painting, soft edges, pastel colors, natural textures, highly detailed',
      negative: 'hard edges, digital, pixelated, low detail',
    },
    {
      name: 'Art Nouveau Poster',
      prompt:
        'art nouveau poster, decorative border, flowing hair, ornate lettering, lithograph print, highly detailed',
      negative: 'modern, minimal, photo, harsh',
    },
    {
      name: 'Minimalist Illustration',
      prompt:
        'minimalist illustration, simple shapes, flat colors, ample negative space, clean lines',
      negative: 'detailed, cluttered, textured, realistic',
    },
    {
      name: 'Symbolist Literature',
      prompt:
        'symbolist literature illustration, mystical dreamlike scene, decadent mood, allegorical figures, muted gold tones, highly detailed',
      negative: 'literal, mundane, bright, cartoon',
    },
  ],
};
