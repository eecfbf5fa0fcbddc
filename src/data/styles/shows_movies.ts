import type { StyleBlock } from './image_style';

/** Looks of known shows and studios; each fragment leads with the title so the model picks it up first. */
export const SHOWS_MOVIES_STYLES: StyleBlock = {
  category: 'Shows/Movies',
  rows: [
    {
      name: 'Adult Swim',
      prompt:
        'in the style of Adult Swim, Animation, surreal humor, offbeat characters, limited animation, highly detailed',
      negative: 'wholesome, Disney, realistic, anime',
    },
    {
      name: 'Adventure Time',
      prompt:
        'in the style of Adventure Time, Animation, whimsical fantasy, noodle limbs, pastel candy colors, highly detailed',
      negative: 'realistic, dark, gritty, anime',
    },
    {
      name: 'Attack on Titan',
      prompt:
        'in the style of Attack on Titan, Anime, giant titans, walled city, grim military action, highly detailed',
      negative: 'cute, cheerful, chibi, western cartoon',
    },
    {
      name: "Bob's Burgers",
      prompt:
        "in the style of Bob's Burgers, Animation, family restaurant, simple rounded characters, muted flat colors, highly detailed",
      negative: 'anime, realistic, 3D, dark',
    },
    {
      name: 'Cartoon Network',
      prompt:
        'in the style of Cartoon Network, Animation, bold shapes, zany humor, bright flat colors, highly detailed',
      negative: 'realistic, anime, muted, 3D render',
    },
    {
      name: 'Cowboy Bebop',
      prompt:
        'in the style of Cowboy Bebop, Anime, space western, jazzy noir mood, 1990s cel animation, highly detailed',
      negative: 'cute, chibi, western cartoon, bright pastel',
    },
    {
      name: 'Disney Classic',
      prompt:
        'in the style of Disney Classic, Animation, hand-drawn elegance, fairy tale, lush painted backgrounds, highly detailed',
      negative: 'anime, gritty, 3D render, photo',
    },
    {
      name: 'Dragon Ball Z',
      prompt:
        'in the style of Dragon Ball Z, Anime, spiky hair, ki energy blasts, muscular fighters, highly detailed',
      negative: 'realistic, cute, pastel, western cartoon',
    },
    {
      name: 'Family Guy',
      prompt:
        'in the style of Family Guy, Animation, adult comedy, rounded characters, clean outlines, highly detailed',
      negative: 'anime, realistic, 3D, dark',
    },
    {
      name: 'Gravity Falls',
      prompt:
        'in the style of Gravity Falls, Animation, summer mystery, pacific northwest woods, cryptic symbols, highly detailed',
      negative: 'anime, realistic, 3D, gritty',
    },
    {
      name: 'Looney Tunes',
      prompt:
        'in the style of Looney Tunes, Animation, slapstick, squash and stretch, painted backgrounds, highly detailed',
      negative: 'realistic, anime, serious, 3D render',
    },
    {
      name: 'My Hero Academia',
      prompt:
        'in the style of My Hero Academia, Anime, superhero academy, bold linework, dynamic quirk action, highly detailed',
      negative: 'realistic, western cartoon, pastel, static',
    },
    {
      name: 'Naruto',
      prompt:
        'in the style of Naruto, Anime, ninja world, hand signs, dynamic fights, highly detailed',
      negative: 'realistic, western cartoon, cute, 3D',
    },
    {
      name: 'Nickelodeon',
      prompt:
        'in the style of Nickelodeon, Animation, zany kid humor, bright colors, quirky characters, highly detailed',
      negative: 'realistic, dark, anime, muted',
    },
    {
      name: 'One Piece',
      prompt:
        'in the style of One Piece, Anime, pirate adventure, exaggerated proportions, vibrant colors, highly detailed',
      negative: 'realistic, muted, western cartoon, gloomy',
    },
    {
      name: 'Pixar',
      prompt:
        'in the style of Pixar, 3D Animation, heartfelt storytelling, expressive characters, soft global illumination, highly detailed',
      negative: '2D, anime, gritty, photo',
    },
    {
      name: 'Rick and Morty',
      prompt:
        'in the style of Rick and Morty, Animation, sci-fi satire, wobbly outlines, portal green, highly detailed',
      negative: 'anime, realistic, 3D, cute',
    },
    {
      name: 'Sailor Moon',
      prompt:
        'in the style of Sailor Moon, Anime, magical girl, sparkles and ribbons, 1990s pastel cel look, highly detailed',
      negative: 'gritty, dark, realistic, western cartoon',
    },
    {
      name: 'South Park',
      prompt:
        'in the style of South Park, Animation, construction paper cutout, simple round characters, crude satire, highly detailed',
      negative: 'anime, realistic, 3D render, detailed shading',
    },
    {
      name: 'Steven Universe',
      prompt:
        'in the style of Steven Universe, Animation, gem powers, soft pastel palette, rounded characters, highly detailed',
      negative: 'gritty, dark, realistic, anime',
    },
    {
      name: 'Studio Ghibli',
      prompt:
        'in the style of Studio Ghibli, Anime, magical realism, environmental themes, unique characters, breathtaking landscapes, highly detailed',
      negative: 'cartoon, slapstick, black and white, photo-realistic, barren',
    },
    {
      name: 'The Simpsons',
      prompt:
        'in the style of The Simpsons, Animation, satire, family themes, recognizable yellow characters, highly detailed',
      negative: 'anime, manga, Disney, Pixar, black and white',
    },
  ],
};
