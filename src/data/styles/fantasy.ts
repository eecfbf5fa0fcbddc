import type { StyleBlock, StyleRow } from './image_style';

/**
 * A Fantasy style that leads the whole catalogue, ahead of the Fantasy block.
 * Its safe fragment, always the one sent, keeps the hybrid clothed; it has no
 * negative prompt.
 */
export const ANTHRO: StyleRow = {
  name: 'Anthro',
  prompt:
    'Create a humanoid-hybrid with animal-specific_traits, where the entire_skin_surface is covered in animal-like_features. This includes the midriff, chest, and face, reflecting the chosen animal_type, surface_detail is rich and intricate, seamlessly blending human traits with the chosen_animal_traits. The facial_features and overall appearance should create a realistic and harmonious hybrid character that naturally integrates human and animal aspects',
  safePrompt:
    'Create a fully_clothed humanoid-hybrid with animal-specific_traits, wearing_armor_or_clothing, animal-like_features visible on face and hands, surface_detail is rich and intricate, seamlessly blending human traits with chosen_animal_traits, wearing_detailed_outfit, covered_torso',
};

/** Fantasy worlds, from sword and sorcery to solarpunk. */
export const FANTASY_STYLES: StyleBlock = {
  category: 'Fantasy',
  rows: [
    {
      name: 'Cosmic Fantasy',
      prompt:
        'cosmic fantasy, swirling nebulae, celestial beings, starfields, ethereal glow, highly detailed',
      negative: 'mundane, urban, daylight, dull',
    },
    {
      name: 'Dark Fantasy',
      prompt: 'dark fantasy, eerie, detailed, atmospheric, highly detailed, mystical',
      negative: 'bright, cheerful, low detail, realistic',
    },
    {
      name: 'Fantasy Art',
      prompt:
        'fantasy art, epic scene, magical atmosphere, dramatic lighting, painterly, highly detailed',
      negative: 'mundane, modern, photo, low detail',
    },
    {
      name: 'Fantasy Gothic',
      prompt:
        'fantasy gothic, towering spires, stained glass glow, candlelit halls, dark romance, highly detailed',
      negative: 'bright, modern, cheerful, minimalist',
    },
    {
      name: 'Fantasy Map',
      prompt:
        'fantasy map, hand-drawn cartography, parchment texture, compass rose, inked mountains and forests, highly detailed',
      negative: 'photo, 3D render, satellite view, modern',
    },
    {
      name: 'Fantasy Realism',
      prompt:
        'fantasy realism, photorealistic fantasy, believable creatures, natural lighting, detailed textures, highly detailed',
      negative: 'cartoon, anime, flat, sketchy',
    },
    {
      name: 'Gothic Fantasy',
      prompt:
        'gothic fantasy, haunted ruins, moonlight, wraiths and ravens, ornate dark armor, highly detailed',
      negative: 'sunny, cheerful, pastel, modern',
    },
    {
      name: 'Heroic Fantasy',
      prompt:
        'heroic fantasy, sword and sorcery, heroic warrior, epic battle, dramatic sky, highly detailed',
      negative: 'modern, mundane, passive, low detail',
    },
    {
      name: 'Post-Apocalyptic Art',
      prompt:
        'post-apocalyptic, ruined city, overgrown wreckage, dust and haze, scavenged gear, highly detailed',
      negative: 'clean, pristine, utopian, bright',
    },
    {
      name: 'Solarpunk',
      prompt:
        'solarpunk, lush green architecture, solar panels, sustainable utopia, bright optimistic light, highly detailed',
      negative: 'dystopian, polluted, dark, grimy',
    },
    {
      name: 'Steampunk',
      prompt:
        'steampunk, Victorian era, mechanical, detailed, gears, brass, leather, intricate, retro-futuristic',
      negative: 'modern, minimalist, simplistic, muted colors, plain, sleek',
    },
  ],
};
