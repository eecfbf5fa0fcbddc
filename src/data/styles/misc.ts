import type { StyleBlock } from './image_style';

/** Backgrounds and detail boosters that mix with any other style. */
export const MISC_STYLES: StyleBlock = {
  category: 'Misc',
  rows: [
    {
      name: 'Background Black',
      prompt: 'neutral black background',
      negative: 'ugly, deformed, noisy, blurry',
    },
    {
      name: 'Background White',
      prompt: 'neutral white background',
      negative: 'ugly, deformed, noisy, blurry',
    },
    {
      name: 'More Details',
      prompt: 'intricate details:1.12, hdr, intricate details, hyperdetailed:1.15',
      negative: 'ugly, deformed, noisy, blurry',
    },
    {
      name: 'Neutral Background',
      prompt:
        'neutral background:1.2, plain seamless backdrop, soft even studio lighting, isolated subject',
      negative: 'busy background, clutter, patterns, distracting elements',
    },
    {
      name: 'Korvath',
      prompt:
        'korvath, dark sci-fi warlord aesthetic, obsidian and gold armor, ember glow, cinematic, highly detailed',
      negative: 'bright, cute, pastel, low detail',
    },
  ],
};
