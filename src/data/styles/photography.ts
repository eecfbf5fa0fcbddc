import type { StyleBlock } from './image_style';

/** Photographic genres: the fragments name lenses, light and film rather than painters. */
export const PHOTOGRAPHY_STYLES: StyleBlock = {
  category: 'Photography',
  rows: [
    {
      name: 'Abstract Photography',
      prompt:
        'abstract photography, bold shapes, intriguing textures, close-up detail, play of light and shadow, minimal composition',
      negative: 'literal, cluttered, snapshot, busy',
    },
    {
      name: 'Architectural Photography',
      prompt:
        'architectural photography, strong lines, symmetry, wide-angle lens, perspective correction, sharp focus',
      negative: 'distorted, tilted, cluttered, blurry',
    },
    {
      name: 'Astrophotography',
      prompt:
        'astrophotography, milky way, star-filled night sky, long exposure, deep space colors, highly detailed',
      negative: 'daylight, light pollution, blurry, overexposed',
    },
    {
      name: 'Cinematic',
      prompt:
        'cinematic:1.2, film still, anamorphic lens, shallow depth of field, color graded, dramatic lighting',
      negative: 'amateur, flat lighting, snapshot, cartoon',
    },
    {
      name: 'Documentary Photography',
      prompt:
        'documentary photography, candid moment, natural light, authentic storytelling, 35mm film',
      negative: 'staged, posed, glamorous, over-edited',
    },
    {
      name: 'Drone Photography',
      prompt:
        'drone photography, aerial view, top-down perspective, sweeping landscape, crisp detail',
      negative: 'ground level, close-up, indoor, blurry',
    },
    {
      name: 'Experimental Photography',
      prompt:
        'experimental photography, double exposure, light leaks, unconventional techniques, alternative process, surreal',
      negative: 'conventional, straightforward, clean studio shot, ordinary',
    },
    {
      name: 'Fashion Editorial Photography',
      prompt:
        'fashion editorial photography, high-end magazine spread, striking pose, dramatic styling, studio lighting, highly detailed',
      negative: 'casual snapshot, amateur, unflattering light, cluttered',
    },
    {
      name: 'Fashion Photography',
      prompt:
        'fashion photography, model posing, designer clothing, polished styling, soft key light, glossy magazine finish',
      negative: 'sloppy, amateur, harsh shadows, dull',
    },
    {
      name: 'Fine Art Photography',
      prompt:
        'fine art photography, conceptual, expressive composition, moody tones, gallery print',
      negative: 'snapshot, commercial, cluttered, flat',
    },
    {
      name: 'Food Photography',
      prompt:
        'food photography, appetizing close-up, soft natural light, shallow depth of field, styled plating',
      negative: 'unappetizing, harsh flash, messy, dull colors',
    },
    {
      name: 'Futurist Photography',
      prompt:
        'futurist photography, sense of speed, motion blur, dynamic diagonals, chronophotography, high contrast',
      negative: 'static, calm, symmetrical, still',
    },
    {
      name: 'Hyperrealism',
      prompt:
        'hyperrealism:1.2, lifelike skin texture, sharp focus, studio lighting, 8k, highly detailed',
      negative: 'cartoon, painting, blurry, stylized',
    },
    {
      name: 'Industrial Photography',
      prompt:
        'industrial photography, factories and machinery, steel and concrete, dramatic lighting, gritty textures, highly detailed',
      negative: 'natural, pastoral, soft, cute',
    },
    {
      name: 'Landscape Photography',
      prompt:
        'landscape photography, sweeping vista, golden hour, wide-angle lens, deep depth of field, highly detailed',
      negative: 'urban, indoor, blurry, overexposed',
    },
    {
      name: 'Macro Photography',
      prompt:
        'macro photography, extreme close-up, tiny details, shallow depth of field, creamy bokeh, highly detailed',
      negative: 'wide shot, distant, blurry, low detail',
    },
    {
      name: 'Mobile Photography',
      prompt: 'mobile photography, smartphone shot, natural colors, candid, HDR, everyday moment',
      negative: 'studio lighting, professional camera, posed, painted',
    },
    {
      name: 'Night Photography',
      prompt: 'night photography, long exposure, city lights, light trails, deep shadows',
      negative: 'daylight, overexposed, flat lighting, noisy',
    },
    {
      name: 'Pet Photography',
      prompt:
        'pet photography, expressive animal portrait, eye-level shot, soft natural light, shallow depth of field',
      negative: 'blurry, harsh flash, cluttered background, dull',
    },
    {
      name: 'Photobashing',
      prompt:
        'photobashing, photo textures blended with paint, concept art, matte painting, cinematic composition, highly detailed',
      negative: 'flat, cartoon, sketchy, low detail',
    },
    {
      name: 'Photorealism',
      prompt:
        'photorealism, photorealistic:1.3, true-to-life detail, natural lighting, sharp focus, highly detailed',
      negative: 'cartoon, painting, sketch, stylized',
    },
    {
      name: 'Portrait Photography',
      prompt:
        'portrait photography, 85mm lens, soft key light, shallow depth of field, natural skin texture, highly detailed',
      negative: 'distorted features, harsh light, blurry, cluttered background',
    },
    {
      name: 'Professional photo',
      prompt:
        'dark shot:1.4, 80mm, soft light, sharp, exposure blend, medium shot, bokeh, hdr:1.4, high contrast, cinematic, teal and orange:0.85, muted colors, dim colors, soothing tones:1.3, low saturation, hyperdetailed:1.2, noir:0.4',
      negative: 'neon, over saturated',
    },
    {
      name: 'Sports Photography',
      prompt:
        'sports photography, peak action, fast shutter speed, telephoto lens, frozen motion, sharp focus',
      negative: 'static, posed, blurry, dull',
    },
    {
      name: 'Still Life Photography',
      prompt:
        'still life photography, arranged objects, controlled studio lighting, rich textures, balanced composition',
      negative: 'cluttered, harsh light, motion blur, messy',
    },
    {
      name: 'Street Photography',
      prompt: 'Street Photography style, candid, raw, authentic, dynamic, spontaneous, gritty',
      negative: 'posed subjects, controlled environments, staged scenes',
    },
    {
      name: 'Travel Photography',
      prompt: 'travel photography, iconic landmark, local culture, vibrant colors, natural light',
      negative: 'studio, indoor, dull, generic',
    },
    {
      name: 'Underwater Photography',
      prompt:
        'underwater photography, light rays through water, coral reef, marine life, blue-green tones, highly detailed',
      negative: 'dry land, murky, overexposed, dull',
    },
    {
      name: 'Vintage or Retro Photography',
      prompt:
        'vintage photography, faded film colors, film grain, light leaks, retro tones, soft vignette',
      negative: 'modern digital, sharp HDR, oversaturated, clean',
    },
    {
      name: 'Wildlife Photography',
      prompt:
        'wildlife photography, animal in natural habitat, telephoto lens, sharp focus on eyes, natural light, highly detailed',
      negative: 'zoo, captivity, blurry, cartoon',
    },
  ],
};
