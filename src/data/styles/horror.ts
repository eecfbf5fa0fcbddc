import type { StyleBlock } from './image_style';

/** Dark, eerie and gothic looks. */
export const HORROR_STYLES: StyleBlock = {
  category: 'Horror',
  rows: [
    {
      name: 'Cinematic Horror',
      prompt:
        'slate atmosphere, cinematic, dimmed colors, dark shot, muted colors, film grainy, lut, spooky',
      negative:
        'anime, cartoon, graphic, text, painting, crayon, graphite, abstract, glitch, deformed, mutated, ugly, disfigured',
    },
    {
      name: 'Cosmic Horror',
      prompt:
        'cosmic horror, lovecraftian entity, incomprehensible scale, writhing tentacles, eerie green light, highly detailed',
      negative: 'cute, cheerful, bright, mundane',
    },
    {
      name: 'Folk Horror',
      prompt:
        'folk horror, pagan ritual, isolated rural village, straw effigies, overcast light, 1970s film grain',
      negative: 'urban, futuristic, bright, cheerful',
    },
    {
      name: 'Gloomy',
      prompt:
        'complex background, stuff in the background, highly detailed, gloomy:1.3, dark, dimmed, hdr, vignette, grimy, slate atmosphere:0.8',
      negative: 'depth of field, bokeh, blur, blurred, pink',
    },
    {
      name: 'Gothic Art',
      prompt:
        'gothic art, pointed arches, medieval stained glass, elongated figures, gilded altarpiece, highly detailed',
      negative: 'modern, minimalist, abstract, neon',
    },
    {
      name: 'Gothic Horror',
      prompt:
        'gothic horror, crumbling manor, candlelight, fog, vampires and specters, highly detailed',
      negative: 'bright, sunny, modern, cheerful',
    },
    {
      name: 'Gothic Revival',
      prompt:
        'gothic revival, 19th century architecture, pointed arches, tracery, ornate stonework, highly detailed',
      negative: 'modernist, glass and steel, minimalist, flat',
    },
    {
      name: 'Retro Horror',
      prompt:
        'retro horror, 1980s horror movie poster, VHS grain, practical effects, lurid colors, highly detailed',
      negative: 'modern digital, clean, cute, bright daylight',
    },
  ],
};
