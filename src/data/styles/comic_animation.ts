import type { StyleBlock } from './image_style';

/** Comics and animation techniques, hand-drawn to stop-motion. */
export const COMIC_ANIMATION_STYLES: StyleBlock = {
  category: 'Comic/Animation',
  rows: [
    {
      name: '2D Traditional Animation',
      prompt:
        'traditional 2D animation, hand-drawn cels, painted backgrounds, ink and paint, fluid line work, highly detailed',
      negative: '3D render, CGI, photorealistic, pixelated',
    },
    {
      name: '3D Movie',
      prompt:
        'epic realistic, pixar style, disney, cycles render:1.3, caustics, glossy:0.58, artstation:0.2, cute',
      negative: 'sloppy, messy, grainy, highly detailed, ultra textured, photo',
    },
    {
      name: 'Abstract Animation',
      prompt:
        'abstract animation, morphing shapes, rhythmic motion, bold color fields, visual music',
      negative: 'figurative, realistic, characters, narrative scene',
    },
    {
      name: 'Caricature',
      prompt:
        'caricature, exaggerated features, oversized head, humorous, expressive ink lines, watercolor wash',
      negative: 'realistic proportions, serious, photo, subtle',
    },
    {
      name: 'Cartoon Modern',
      prompt:
        'cartoon modern, 1950s mid-century design, flat geometric shapes, limited palette, stylized angular characters',
      negative: 'photorealistic, 3D render, ornate, gritty',
    },
    {
      name: 'Cartoon-2D',
      prompt:
        '2D cartoon, bold outlines, flat colors, simple shading, playful expressions, clean line art',
      negative: 'photorealistic, 3D render, gritty, muted colors',
    },
    {
      name: 'CGI Animation',
      prompt:
        'CGI animation, 3D rendered characters, subsurface scattering, global illumination, expressive faces, highly detailed',
      negative: '2D, hand-drawn, sketch, flat colors',
    },
    {
      name: 'Claymation',
      prompt: 'claymation, clay models, stop-motion, handcrafted, tactile, highly detailed',
      negative: '2D, 3D, CG, anime, manga, black and white',
    },
    {
      name: 'Comic book',
      prompt:
        'comic book, bold ink outlines, halftone dots, vibrant flat colors, dynamic panel composition, highly detailed',
      negative: 'photograph, 3D render, watercolor, muted colors',
    },
    {
      name: 'Cut-Out Animation',
      prompt:
        'cut-out animation, paper cutouts, layered flat shapes, visible paper edges, handmade textures',
      negative: '3D render, smooth CGI, photorealistic, glossy',
    },
    {
      name: 'Cyberpunk Animation',
      prompt:
        'cyberpunk animation, neon city at night, holograms, cybernetic characters, cel shaded, highly detailed',
      negative: 'rural, daylight, pastel, medieval',
    },
    {
      name: 'Flash Animation',
      prompt:
        'flash animation, vector shapes, clean thin outlines, flat gradients, simple tweened characters, web cartoon',
      negative: 'photorealistic, painterly, textured, 3D render',
    },
    {
      name: 'Graphic Novel Art',
      prompt:
        'graphic novel art, heavy inks, moody shadows, cinematic panel composition, muted palette, highly detailed',
      negative: 'bright cartoon, childish, photo, pastel',
    },
    {
      name: 'Retro Cartoon',
      prompt:
        'retro cartoon, 1930s rubber hose animation, pie-cut eyes, black and white, film grain, bouncy',
      negative: 'modern CGI, 3D render, photorealistic, high saturation',
    },
    {
      name: 'Retro Comic',
      prompt:
        'retro comic, golden age comics, Ben-Day dots, yellowed newsprint, limited CMYK palette',
      negative: 'modern digital, 3D render, photorealistic, smooth gradients',
    },
    {
      name: 'Rotoscope Animation',
      prompt:
        'rotoscope animation, traced live action, realistic motion, flat color fills, outlined figures',
      negative: 'exaggerated cartoon, 3D render, chibi, abstract',
    },
    {
      name: 'Sand Animation',
      prompt:
        'sand animation, sand on lightbox, backlit silhouettes, grainy textures, flowing transitions, monochrome amber',
      negative: 'colorful, crisp vector, 3D render, photo',
    },
    {
      name: 'Stop-Motion Animation',
      prompt:
        'stop-motion animation, handcrafted puppets, miniature sets, tactile materials, practical lighting, highly detailed',
      negative: '2D, flat, CGI, smooth digital',
    },
    {
      name: 'Vector Animation',
      prompt:
        'vector animation, clean geometric shapes, flat colors, smooth curves, crisp edges, motion graphics',
      negative: 'textured, painterly, photorealistic, noisy',
    },
    {
      name: 'Western Comics Art',
      prompt:
        'western comics, superhero anatomy, bold inking, dramatic foreshortening, vibrant colors, highly detailed',
      negative: 'manga, chibi, photorealistic, muted colors',
    },
  ],
};
