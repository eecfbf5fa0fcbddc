import type { StyleBlock } from './image_style';

/** Anime and manga looks, from cel-shaded key frames to superflat pop. */
export const ANIME_STYLES: StyleBlock = {
  category: 'Anime',
  rows: [
    {
      name: 'Anime',
      prompt:
        'anime:1.3, line drawing, asian influence, vibrant colors, cel shading, large expressive eyes, detailed hair, dynamic poses, action scenes',
      negative: 'realistic, deformed, noisy, blurry, stock photo',
    },
    {
      name: 'Anime Cyberpunk',
      prompt:
        'anime cyberpunk, neon-lit megacity, cybernetic implants, cel shading:1.2, rain-soaked streets, highly detailed',
      negative: 'pastoral, daylight, realistic photo, muted colors',
    },
    {
      name: 'Anime Gothic',
      prompt:
        'gothic anime, gothic lolita fashion, crimson and black palette, ornate lace, moonlit cathedral, highly detailed',
      negative: 'bright pastel, cheerful, photorealistic, sunny day',
    },
    {
      name: 'Anime Style Animation',
      prompt:
        'anime style animation, key frame, clean cel shading, bold line art, dynamic camera angle, vibrant colors',
      negative: 'photorealistic, 3D render, sketchy lines, dull colors',
    },
    {
      name: 'Chibi Style Art',
      prompt:
        'chibi, super-deformed proportions, oversized head, tiny body, big sparkling eyes, soft cel shading',
      negative: 'realistic proportions, gritty, dark, photorealistic',
    },
    {
      name: 'Kawaii',
      prompt: 'kawaii, cute, pastel colors, playful, highly detailed',
      negative: 'dark, serious, low detail, realistic',
    },
    {
      name: 'Manga Style Art',
      prompt:
        'manga style, black and white ink, screentone shading, expressive linework, speed lines, highly detailed',
      negative: 'colorful, photorealistic, 3D render, painterly',
    },
    {
      name: 'Mecha',
      prompt:
        'mecha, giant piloted robot, hard-surface armor plating, panel lines and thrusters, dramatic low angle, highly detailed',
      negative: 'organic, soft, medieval, cute',
    },
    {
      name: 'Shojo',
      prompt:
        'shojo manga, sparkling eyes, flowers and bubbles, soft pastel tones, delicate linework, romantic mood',
      negative: 'gritty, violent, dark palette, photorealistic',
    },
    {
      name: 'Shōnen',
      prompt:
        'shonen anime, dynamic action pose, bold ink lines, speed lines, glowing energy aura, highly detailed',
      negative: 'calm, static pose, pastel romance, photorealistic',
    },
    {
      name: 'Superflat',
      prompt:
        'superflat, flat vivid colors, graphic outlines, anime meets pop art, smiling flowers, glossy finish',
      negative: 'depth, shading, realistic, muted colors',
    },
  ],
};
