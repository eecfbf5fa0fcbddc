import type { StyleBlock } from './image_style';

/** Rendered, pixel and glitch looks that only a computer makes. */
export const CGI_COMPUTER_ART_STYLES: StyleBlock = {
  category: 'CGI/Computer Art',
  rows: [
    {
      name: 'AI Glitch Art',
      prompt:
        'ai glitch art, datamoshing, pixel sorting, corrupted artifacts, chromatic aberration',
      negative: 'clean, flawless, traditional painting, smooth',
    },
    {
      name: 'Augmented Reality Art',
      prompt:
        'augmented reality art, holographic overlays, floating interface elements, real-world setting, glowing wireframes, highly detailed',
      negative: 'vintage, analog, painterly, flat',
    },
    {
      name: 'Bio Art',
      prompt:
        'bio art, living organisms, cellular structures, petri dish textures, microscopic detail, scientific aesthetic',
      negative: 'mechanical, geometric, urban, plastic',
    },
    {
      name: 'Bio-Cyber Art',
      prompt:
        'bio-cyber art, organic tissue fused with circuitry, glowing veins, cybernetic implants, wet sheen, highly detailed',
      negative: 'purely natural, rustic, flat, cartoon',
    },
    {
      name: 'Bioluminescent Art',
      prompt:
        'bioluminescent, glowing organisms, deep darkness, cyan and teal glow, ethereal light, highly detailed',
      negative: 'daylight, bright background, dull, flat lighting',
    },
    {
      name: 'Biomechanical Art',
      prompt:
        'biomechanical, fusion of flesh and machine, ribbed tubing, bone-like structures, monochrome airbrush, highly detailed',
      negative: 'colorful, cute, simple, clean',
    },
    {
      name: 'Biomorphic',
      prompt:
        'biomorphic, organic flowing forms, rounded shapes, nature-inspired curves, soft gradients, sculptural',
      negative: 'geometric, angular, rigid, boxy',
    },
    {
      name: 'Crypto Art',
      prompt:
        'crypto art, neon digital aesthetic, blockchain motifs, glowing geometric tokens, futuristic',
      negative: 'traditional, analog, muted colors, rustic',
    },
    {
      name: 'Cyber Gothic',
      prompt:
        'cyber gothic, black latex and chrome, neon crimson accents, gothic architecture, industrial, highly detailed',
      negative: 'bright, pastel, cheerful, natural',
    },
    {
      name: 'Cybernetic Art',
      prompt:
        'cybernetic art, human-machine interface, circuit patterns, glowing optics, chrome details, highly detailed',
      negative: 'organic, primitive, rustic, hand-drawn',
    },
    {
      name: 'Cyberpunk',
      prompt:
        'cyberpunk, neon-lit dystopian city, rain-slick streets, holographic ads, high tech low life, highly detailed',
      negative: 'pastoral, natural light, medieval, clean',
    },
    {
      name: 'Cyberpunk Fantasy',
      prompt:
        'cyberpunk fantasy, neon runes, techno-magic, cyber-elves, glowing enchanted circuitry, highly detailed',
      negative: 'mundane, realistic photo, muted, minimalist',
    },
    {
      name: 'Dieselpunk',
      prompt:
        'dieselpunk, 1940s industrial retrofuturism, riveted steel, oil and smoke, art deco machinery, highly detailed',
      negative: 'clean, modern, neon, pastel',
    },
    {
      name: 'Digital Art',
      prompt:
        'digital art, crisp digital painting, vibrant colors, smooth gradients, trending on artstation, highly detailed',
      negative: 'traditional media, blurry, low resolution, dull',
    },
    {
      name: 'Digital Baroque',
      prompt:
        'digital baroque, ornate gilded details, dramatic chiaroscuro, opulent drapery, rendered in 3D, highly detailed',
      negative: 'minimalist, flat, simple, modern',
    },
    {
      name: 'Digital Collage',
      prompt:
        'digital collage, layered cutout imagery, mixed textures, surreal juxtaposition, torn paper edges',
      negative: 'uniform, single image, realistic photo, plain',
    },
    {
      name: 'Digital Impressionism',
      prompt:
        'digital impressionism, visible digital brushstrokes, dappled light, vibrant colors, soft focus, painterly',
      negative: 'sharp lines, photorealistic, flat, hard edges',
    },
    {
      name: 'Digital Painting',
      prompt:
        'digital painting, painterly brushwork, rich color, dramatic lighting, concept art quality, highly detailed',
      negative: 'photo, flat vector, low detail, blurry',
    },
    {
      name: 'Digital Surrealism',
      prompt:
        'digital surrealism, dreamlike impossible scene, floating objects, smooth rendering, uncanny atmosphere, highly detailed',
      negative: 'ordinary, realistic, mundane, documentary',
    },
    {
      name: 'Emoji Art',
      prompt:
        'emoji art, glossy round icons, bright flat colors, simple expressive faces, thick outlines, cute',
      negative: 'realistic, detailed texture, dark, gritty',
    },
    {
      name: 'Glitch Art',
      prompt: 'glitch art, digital distortion, RGB split, scanlines, corrupted pixels, databending',
      negative: 'clean, smooth, flawless, traditional',
    },
    {
      name: 'Holo-Surrealism',
      prompt:
        'holo-surrealism, iridescent holographic surfaces, dreamlike landscape, prismatic light, floating forms, highly detailed',
      negative: 'matte, dull, realistic, mundane',
    },
    {
      name: 'Holographic Art',
      prompt:
        'holographic, iridescent foil sheen, rainbow refraction, translucent layers, glowing light, highly detailed',
      negative: 'matte, flat, dull colors, opaque',
    },
    {
      name: 'Low Poly',
      prompt:
        'low poly, faceted geometric surfaces, flat shading, simple polygons, clean gradients, minimal',
      negative: 'high poly, smooth, photorealistic, noisy textures',
    },
    {
      name: 'Metaverse Art',
      prompt:
        'metaverse art, virtual world, glossy 3D avatars, neon architecture, immersive digital space, highly detailed',
      negative: 'analog, natural, vintage, hand-drawn',
    },
    {
      name: 'Midjourney',
      prompt:
        'midjourney style, cinematic composition, dramatic lighting:1.2, rich textures, volumetric light, highly detailed',
      negative: 'flat, dull, amateur, low quality',
    },
    {
      name: 'Midjourney Warm',
      prompt:
        'midjourney style, warm tones:1.3, golden hour glow, cinematic lighting, soft haze, highly detailed',
      negative: 'cold, blue tones, harsh light, desaturated',
    },
    {
      name: 'Neural Network Art',
      prompt:
        'neural network art, deep dream patterns, fractal eyes, psychedelic textures, recursive details, highly detailed',
      negative: 'plain, simple, minimal, realistic',
    },
    {
      name: 'Neuro Art',
      prompt:
        'neuro art, neurons and synapses, electric impulses, glowing neural pathways, dark background, highly detailed',
      negative: 'bright, cartoon, flat, daylight',
    },
    {
      name: 'NFT Art',
      prompt:
        'nft art, collectible character, bold trait design, vibrant flat background, crisp digital render',
      negative: 'blurry, traditional media, muted colors, cluttered',
    },
    {
      name: 'Pixel Art',
      prompt: 'pixel art, low-res, blocky, digital, 8-bit, highly detailed',
      negative: 'realistic, smooth, high-res, detailed',
    },
    {
      name: 'Quantum Art',
      prompt:
        'quantum art, particle waves, interference patterns, probability clouds, luminous energy, highly detailed',
      negative: 'solid, static, realistic, mundane',
    },
    {
      name: 'Quantum Realism',
      prompt:
        'quantum realism, photoreal scene, shimmering particles, superposition ghosting, subtle light distortion, sharp focus',
      negative: 'cartoon, flat, sketchy, low detail',
    },
    {
      name: 'Render',
      prompt:
        'epic realistic, hyperdetailed, cycles render:1.3, caustics, glossy:0.58, artstation:0.82',
      negative: 'ugly, deformed, noisy, low poly, blurry, painting',
    },
    {
      name: 'Retro Pixel Art',
      prompt:
        'retro pixel art, 16-bit console sprites, limited palette, dithering, crisp pixels, nostalgic',
      negative: 'high resolution, smooth, photorealistic, anti-aliased',
    },
    {
      name: 'Virtual Nature',
      prompt:
        'virtual nature, digitally rendered landscape, stylized foliage, glowing flora, ray-traced lighting, highly detailed',
      negative: 'urban, industrial, grainy photo, barren',
    },
    {
      name: 'Virtual Street Art',
      prompt:
        'virtual street art, digital graffiti, neon tags, augmented murals, urban walls, highly detailed',
      negative: 'clean, gallery, classical, muted',
    },
  ],
};
