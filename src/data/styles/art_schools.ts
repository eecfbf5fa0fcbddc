import type { StyleBlock } from './image_style';

/** Art movements and schools, each steered by its palette, medium and hallmarks. */
export const ART_SCHOOLS_STYLES: StyleBlock = {
  category: 'Art Schools',
  rows: [
    {
      name: 'Abstract Art',
      prompt:
        'abstract art, non-representational, bold shapes, expressive color, dynamic composition',
      negative: 'realistic, figurative, photo, literal',
    },
    {
      name: 'Abstract Expressionism',
      prompt:
        'abstract expressionism, gestural brushstrokes, drips and splatters, large canvas, raw emotion',
      negative: 'realistic, tidy, precise, figurative',
    },
    {
      name: 'Abstract Illusionism',
      prompt:
        "abstract illusionism, trompe-l'oeil abstraction, shadowed brushstrokes, floating paint forms, spatial depth, highly detailed",
      negative: 'flat, realistic scene, figurative, plain',
    },
    {
      name: 'Academic Art',
      prompt:
        'academic art, salon painting, idealized figures, smooth polished finish, classical subject, highly detailed',
      negative: 'abstract, sketchy, rough brushwork, modern',
    },
    {
      name: 'Action Painting',
      prompt:
        'action painting, energetic drips, splattered paint, layered gestural marks, all-over composition, raw canvas',
      negative: 'controlled, precise, figurative, smooth',
    },
    {
      name: 'Aestheticism',
      prompt:
        "aestheticism, art for art's sake, harmonious muted colors, languid elegant figures, decorative beauty",
      negative: 'gritty, political, harsh, chaotic',
    },
    {
      name: 'Altermodern',
      prompt:
        'altermodern, global nomadic imagery, layered cultural references, hybrid media, contemporary',
      negative: 'traditional, academic, single culture, classical',
    },
    {
      name: 'American Barbizon School',
      prompt:
        'american barbizon school, rural landscape, tonal earthy palette, soft atmospheric light, loose brushwork',
      negative: 'urban, vivid colors, sharp, modern',
    },
    {
      name: 'American Impressionism',
      prompt:
        'american impressionism, sunlit gardens, broken brushwork, bright palette, genteel leisure scenes',
      negative: 'dark, sharp, photorealistic, gloomy',
    },
    {
      name: 'American Realism',
      prompt:
        'american realism, everyday american life, honest depiction, muted natural colors, solid forms, highly detailed',
      negative: 'idealized, fantasy, abstract, surreal',
    },
    {
      name: 'American Scene Painting',
      prompt:
        'american scene painting, 1930s small-town america, lonely streets and diners, stark light, quiet mood',
      negative: 'european, fantasy, abstract, futuristic',
    },
    {
      name: 'Analytical Art',
      prompt:
        'analytical art, crystalline cellular forms, dense mosaic of tiny strokes, fragmented figures, intense detail, highly detailed',
      negative: 'loose, simple, flat, empty',
    },
    {
      name: 'Antipodeans',
      prompt:
        'antipodeans, australian figurative expressionism, raw outback imagery, earthy ochres, rough brushwork',
      negative: 'abstract, polished, pastel, european',
    },
    {
      name: 'Arabesque',
      prompt:
        'arabesque, interlacing foliage, flowing scrolls, infinite repeating pattern, islamic ornament, highly detailed',
      negative: 'figurative, photorealistic, plain, asymmetrical',
    },
    {
      name: 'Arbeitsrat für Kunst',
      prompt:
        'arbeitsrat fur kunst, expressionist utopian architecture, crystal cathedral, angular woodcut forms, visionary, highly detailed',
      negative: 'classical, ornate rococo, soft, pastel',
    },
    {
      name: 'Art & Language',
      prompt:
        'art and language, conceptual art, text-based work, typed statements, analytical diagrams, monochrome',
      negative: 'decorative, painterly, figurative, colorful',
    },
    {
      name: 'Art Brut',
      prompt: 'art brut, raw untrained art, obsessive marks, crude figures, outsider aesthetic',
      negative: 'academic, polished, refined, photorealistic',
    },
    {
      name: 'Art Deco',
      prompt:
        'art deco, geometric shapes, rich colors, lavish ornamentation, luxorious, symmetry, detailed, elegant',
      negative: 'minimalist, organic shapes, muted colors, highly detailed, rustic, modern',
    },
    {
      name: 'Art Nouveau',
      prompt:
        'art nouveau, flowing organic lines, whiplash curves, floral ornament, elegant female figures, highly detailed',
      negative: 'geometric, brutalist, harsh, modern',
    },
    {
      name: 'Art Photography',
      prompt:
        'art photography, expressive composition, artistic lighting, fine grain, evocative mood, highly detailed',
      negative: 'snapshot, amateur, flat lighting, cluttered',
    },
    {
      name: 'Arte Povera',
      prompt:
        'arte povera, humble materials, earth, rags and twigs, raw installation, industrial scraps',
      negative: 'luxurious, polished, glossy, digital',
    },
    {
      name: 'Artificial Intelligence Art',
      prompt:
        'artificial intelligence art, generative imagery, algorithmic patterns, latent space dreamscape, neural textures, highly detailed',
      negative: 'hand-drawn, traditional, simple, analog',
    },
    {
      name: 'Arts and Crafts Movement',
      prompt:
        'arts and crafts movement, handcrafted, stylized botanical patterns, woodblock textile design, earthy colors, highly detailed',
      negative: 'mass-produced, industrial, synthetic, minimalist',
    },
    {
      name: 'ASCII Art',
      prompt:
        'ascii art, text characters, monospaced font, typed symbols forming image, monochrome terminal',
      negative: 'photorealistic, color, smooth shading, painting',
    },
    {
      name: 'Ashcan School',
      prompt:
        'ashcan school, gritty new york street life, dark palette, bold brushwork, working-class scenes',
      negative: 'idealized, pristine, pastel, glamorous',
    },
    {
      name: 'Assemblage',
      prompt:
        'assemblage, found objects, three-dimensional collage, layered materials, sculptural, highly detailed',
      negative: 'flat, digital, smooth, uniform',
    },
    {
      name: 'Australian Tonalism',
      prompt:
        'australian tonalism, soft tonal harmonies, misty twilight, muted earth tones, quiet landscape, subtle gradation',
      negative: 'saturated, harsh contrast, sharp, busy',
    },
    {
      name: 'Auto-destructive Art',
      prompt:
        'auto-destructive art, disintegrating materials, corroded surfaces, burning, decay in progress, raw',
      negative: 'pristine, permanent, polished, static',
    },
    {
      name: 'Avant-garde',
      prompt: 'avant-garde, experimental, unconventional forms, bold abstraction, provocative',
      negative: 'traditional, conventional, academic, conservative',
    },
    {
      name: 'Barbizon School',
      prompt:
        'barbizon school, forest of fontainebleau, realistic rural landscape, earthy tones, natural light',
      negative: 'urban, vivid, abstract, modern',
    },
    {
      name: 'Baroque',
      prompt:
        'baroque, dramatic chiaroscuro, rich colors, dynamic composition, ornate grandeur, highly detailed',
      negative: 'minimalist, flat, modern, muted',
    },
    {
      name: 'Bauhaus',
      prompt:
        'bauhaus, primary colors, geometric shapes, functional design, clean sans-serif typography',
      negative: 'ornate, decorative, baroque, cluttered',
    },
    {
      name: 'Bengal School of Art',
      prompt:
        'bengal school of art, indian wash technique, soft translucent colors, mythological subjects, lyrical line, highly detailed',
      negative: 'western oil painting, harsh, photorealistic, neon',
    },
    {
      name: 'Berlin Secession',
      prompt:
        'berlin secession, german impressionist painting, urban scenes, expressive brushwork, muted palette',
      negative: 'academic, smooth, photorealistic, bright pop',
    },
    {
      name: 'Black Arts Movement',
      prompt:
        'black arts movement, 1960s black american art, bold political imagery, vibrant colors, pride and power',
      negative: 'muted, apolitical, pastel, faded',
    },
    {
      name: 'Classical Realism',
      prompt:
        'classical realism, atelier painting, sight-size accuracy, subtle tonal values, refined realism, highly detailed',
      negative: 'abstract, sketchy, flat, cartoon',
    },
    {
      name: 'Classicism',
      prompt:
        'classicism, greco-roman ideals, harmony and proportion, marble columns, restrained palette, highly detailed',
      negative: 'chaotic, abstract, modern, garish',
    },
    {
      name: 'Cloisonnism',
      prompt:
        'cloisonnism, bold dark contours, flat areas of color, stained-glass effect, simplified forms',
      negative: 'soft gradients, photorealistic, blurry, 3D',
    },
    {
      name: 'COBRA',
      prompt:
        'cobra art movement, spontaneous childlike figures, vivid clashing colors, thick impasto, wild brushwork',
      negative: 'precise, academic, muted, photorealistic',
    },
    {
      name: 'Color Field',
      prompt: 'color field, large flat areas of color, soaked canvas, luminous hues, meditative',
      negative: 'busy, detailed, figurative, textured',
    },
    {
      name: 'Computer Art',
      prompt:
        'computer art, early digital graphics, plotter lines, algorithmic geometry, vintage monitor aesthetic',
      negative: 'hand-painted, organic, photorealistic, traditional',
    },
    {
      name: 'Conceptual Art',
      prompt:
        'conceptual art, idea over form, minimal objects, text and documentation, gallery installation, clean',
      negative: 'decorative, ornate, painterly, figurative',
    },
    {
      name: 'Concrete Art',
      prompt:
        'concrete art, pure geometric abstraction, precise lines, flat primary colors, mathematical composition',
      negative: 'figurative, organic, textured, gestural',
    },
    {
      name: 'Constructivism',
      prompt:
        'constructivism, bold geometric forms, red and black, diagonal composition, propaganda typography, photomontage',
      negative: 'ornate, soft, pastel, romantic',
    },
    {
      name: 'Context Art',
      prompt:
        'context art, site-specific, social context, documentary elements, conceptual installation',
      negative: 'decorative, isolated object, classical, ornamental',
    },
    {
      name: 'Crystal Cubism',
      prompt:
        'crystal cubism, clean faceted planes, ordered geometric structure, flattened space, muted harmonious colors',
      negative: 'organic, loose, photorealistic, soft',
    },
    {
      name: 'Cubism',
      prompt:
        'cubism, fragmented geometric planes, multiple viewpoints, muted earth tones, abstract still life',
      negative: 'realistic, smooth, single perspective, photo',
    },
    {
      name: 'Cubo-Futurism',
      prompt:
        'cubo-futurism, fragmented forms in motion, metallic sheen, dynamic rhythm, russian avant-garde',
      negative: 'static, realistic, soft, pastoral',
    },
    {
      name: 'Cynical Realism',
      prompt:
        'cynical realism, grinning bald figures, satirical portraiture, bright garish colors, ironic',
      negative: 'solemn, idealized, muted, abstract',
    },
    {
      name: 'Dadaism',
      prompt: 'dadaism, absurd collage, photomontage, nonsense typography, anti-art',
      negative: 'orderly, academic, realistic, harmonious',
    },
    {
      name: 'Dansaekhwa',
      prompt:
        'dansaekhwa, korean monochrome painting, repetitive marks, subtle texture, meditative, neutral tones',
      negative: 'colorful, busy, figurative, loud',
    },
    {
      name: 'Danube School',
      prompt:
        'danube school, renaissance landscape, wild forests, dramatic skies, expressive nature',
      negative: 'urban, modern, abstract, flat',
    },
    {
      name: 'Dau-al-Set',
      prompt:
        'dau al set, surrealist magic, dark mysterious symbols, textured matter painting, occult imagery, highly detailed',
      negative: 'bright, cheerful, realistic, clean',
    },
    {
      name: 'De Stijl/NeoPlasticism',
      prompt:
        'de stijl, neoplasticism, primary colors, black grid lines, rectangular blocks, white ground',
      negative: 'curves, organic, textured, diagonal',
    },
    {
      name: 'Deconstructivism',
      prompt:
        'deconstructivism, fragmented architecture, skewed angles, distorted planes, non-linear forms, highly detailed',
      negative: 'symmetrical, orderly, classical, balanced',
    },
    {
      name: 'Didacticism',
      prompt: 'didacticism, instructive allegory, clear narrative, symbolic figures, moral scene',
      negative: 'abstract, ambiguous, chaotic, nonsensical',
    },
    {
      name: 'Ecological Art',
      prompt:
        'ecological art, nature restoration, living materials, earthworks, environmental message',
      negative: 'industrial, synthetic, polluted, urban',
    },
    {
      name: 'Environmental Art',
      prompt:
        'environmental art, site-specific installation, natural landscape, organic materials, large scale',
      negative: 'indoor, synthetic, gallery, small',
    },
    {
      name: 'Excessivism',
      prompt:
        'excessivism, overabundance, consumerist excess, satirical, dense layered imagery, highly detailed',
      negative: 'minimalist, sparse, restrained, simple',
    },
    {
      name: 'Exoticism',
      prompt:
        'exoticism, orientalist painting, lush foreign landscapes, rich textiles, vibrant colors, highly detailed',
      negative: 'mundane, plain, gray, minimalist',
    },
    {
      name: 'Expressionism',
      prompt:
        'expressionism, distorted forms, intense emotion, vivid unnatural colors, bold brushstrokes',
      negative: 'realistic, calm, muted, photorealistic',
    },
    {
      name: 'Fauvism',
      prompt: 'fauvism, wild vivid colors, bold brushstrokes, simplified forms, flat color planes',
      negative: 'muted, realistic, dark, detailed shading',
    },
    {
      name: 'Feminist Art',
      prompt: 'feminist art, empowering female perspective, bold symbolism, mixed media, vibrant',
      negative: 'objectifying, passive, muted, stereotypical',
    },
    {
      name: 'Figuration Libre',
      prompt:
        'figuration libre, graffiti-like figures, bright flat colors, comic-strip influence, playful chaos',
      negative: 'academic, realistic, muted, orderly',
    },
    {
      name: 'Figurative Art',
      prompt: 'figurative art, human figure, representational, expressive anatomy, painterly',
      negative: 'abstract, non-representational, geometric, flat',
    },
    {
      name: 'Fine Art',
      prompt:
        'fine art, masterful oil painting, refined composition, museum quality, rich textures, highly detailed',
      negative: 'amateur, crude, low quality, sloppy',
    },
    {
      name: 'Flemish Painting',
      prompt:
        'flemish painting, oil glazes, jewel-like colors, meticulous detail, luminous realism, highly detailed',
      negative: 'loose, abstract, flat, modern',
    },
    {
      name: 'Fluxus',
      prompt:
        'fluxus, playful anti-art, event scores, typewritten cards, mail-art ephemera, black and white',
      negative: 'polished, ornate, classical, serious',
    },
    {
      name: 'Funk Art',
      prompt: 'funk art, irreverent, bright glazed ceramics, bizarre humor, bulbous forms',
      negative: 'serious, refined, minimalist, austere',
    },
    {
      name: 'Futurism',
      prompt:
        'futurism, speed and motion, dynamic lines of force, industrial energy, fragmented forms',
      negative: 'static, calm, pastoral, traditional',
    },
    {
      name: 'Geometric Abstract Art',
      prompt:
        'geometric abstraction, precise shapes, hard edges, flat bold colors, balanced composition',
      negative: 'organic, figurative, gestural, blurry',
    },
    {
      name: 'Gutai Group',
      prompt: 'gutai, performative painting, mud and paint action, radical materials, raw energy',
      negative: 'controlled, precise, figurative, polished',
    },
    {
      name: 'Happening',
      prompt:
        'happening, live art event, spontaneous performance, audience participation, documentary photo, 1960s',
      negative: 'static, staged portrait, polished, studio',
    },
    {
      name: 'Harlem Renaissance',
      prompt:
        'harlem renaissance, 1920s jazz age, stylized silhouettes, rich purples and golds, rhythmic geometric forms',
      negative: 'muted, colorless, dull, static',
    },
    {
      name: 'Heidelberg School',
      prompt:
        'heidelberg school, australian impressionism, bush landscape, golden sunlight, plein air',
      negative: 'urban, dark, gloomy, studio',
    },
    {
      name: 'Hudson River School',
      prompt:
        'hudson river school, romantic american landscape, luminous sky, sweeping wilderness, fine detail, highly detailed',
      negative: 'urban, abstract, dull, flat',
    },
    {
      name: 'Hurufiyya',
      prompt:
        'hurufiyya, arabic calligraphy abstraction, flowing letterforms, earthy and gold tones, rhythmic composition',
      negative: 'figurative, photorealistic, latin typography, plain',
    },
    {
      name: 'Hypermodernism',
      prompt:
        'hypermodernism, sleek futuristic forms, reflective surfaces, bold technology, hyper-polished, highly detailed',
      negative: 'rustic, vintage, handmade, worn',
    },
    {
      name: 'Impressionism',
      prompt:
        'impressionism, light brushstrokes, soft brushstrokes, vibrant colors, everyday scenes, highly detailed, atmospheric, movement, outdoor scenes',
      negative: 'realistic, sharp, low detail, dark, digital',
    },
    {
      name: 'Incoherents',
      prompt:
        'incoherents, absurd humor, satirical drawings, monochrome joke painting, 1880s paris, playful',
      negative: 'serious, solemn, academic, grand',
    },
    {
      name: 'Institutional Critique',
      prompt: 'institutional critique, museum interior, gallery labels, conceptual, ironic',
      negative: 'decorative, sentimental, romantic, ornate',
    },
    {
      name: 'Interactive Art',
      prompt:
        'interactive art, immersive installation, responsive light, viewer participation, digital projection',
      negative: 'static, flat, passive, traditional',
    },
    {
      name: 'International Gothic',
      prompt:
        'international gothic, elegant courtly figures, gold leaf, flowing drapery, jewel colors, highly detailed',
      negative: 'modern, abstract, gritty, minimal',
    },
    {
      name: 'International Typographic Style',
      prompt:
        'international typographic style, swiss design, strict grid, sans-serif typography, asymmetric layout, flat colors',
      negative: 'ornate, decorative, cluttered, script fonts',
    },
    {
      name: 'Japonisme',
      prompt:
        'japonisme, japanese woodblock influence, flat color areas, asymmetric composition, cherry blossoms',
      negative: 'photorealistic, 3D, cluttered, heavy',
    },
    {
      name: 'Kinetic Art',
      prompt: 'kinetic art, moving sculpture, optical motion, spinning elements, mechanical rhythm',
      negative: 'static, still, heavy, flat',
    },
    {
      name: 'Kinetic Pointillism',
      prompt:
        'kinetic pointillism, vibrating dots of color, shimmering motion, optical mixing, dynamic rhythm',
      negative: 'solid fills, static, smooth, flat',
    },
    {
      name: 'Kitsch Movement',
      prompt:
        'kitsch, figurative realism, old master technique, sentimental narrative, theatrical lighting, highly detailed',
      negative: 'abstract, conceptual, minimalist, flat',
    },
    {
      name: 'Land Art',
      prompt:
        'land art, earthworks, large-scale landscape sculpture, natural materials, aerial view',
      negative: 'indoor, urban, synthetic, small',
    },
    {
      name: 'Les Automatistes',
      prompt:
        'les automatistes, automatic painting, spontaneous gestural abstraction, thick palette knife, quebec avant-garde',
      negative: 'figurative, planned, realistic, tidy',
    },
    {
      name: 'Les Nabis',
      prompt: 'les nabis, flat decorative patterns, bold color, intimate interiors, symbolic mood',
      negative: 'photorealistic, deep perspective, sharp, modern',
    },
    {
      name: 'Letterism',
      prompt:
        'letterism, letters and glyphs as imagery, dense calligraphic signs, hypergraphics, avant-garde poster',
      negative: 'figurative, photographic, plain, sparse',
    },
    {
      name: 'Light and Space',
      prompt:
        'light and space, luminous perception, colored light fields, translucent resin, minimal, ethereal',
      negative: 'cluttered, heavy, opaque, busy',
    },
    {
      name: 'Lowbrow Art',
      prompt:
        'lowbrow art, pop surrealism, hot rod culture, cartoonish characters, glossy saturated colors, highly detailed',
      negative: 'academic, muted, minimalist, serious',
    },
    {
      name: 'Lyco Art',
      prompt:
        'lyco art, luminous color layering, dreamy soft gradients, flowing organic forms, ethereal',
      negative: 'harsh, gritty, dull, rigid',
    },
    {
      name: 'Lyrical Abstraction',
      prompt:
        'lyrical abstraction, soft flowing color, poetic gestures, luminous washes, spontaneous',
      negative: 'hard edges, geometric, figurative, harsh',
    },
    {
      name: 'Magic Realism',
      prompt:
        'magic realism, realistic scene with surreal elements, dreamlike, subtle fantasy, precise detail, highly detailed',
      negative: 'pure fantasy, cartoon, abstract, mundane',
    },
    {
      name: 'Mail Art',
      prompt:
        'mail art, postcards and stamps, rubber-stamp marks, collage envelopes, postal ephemera',
      negative: 'digital, polished, gallery painting, glossy',
    },
    {
      name: 'Mannerism',
      prompt:
        'mannerism, elongated figures, twisted poses, artificial elegance, acid colors, highly detailed',
      negative: 'natural proportions, balanced, modern, plain',
    },
    {
      name: 'Massurrealism',
      prompt:
        'massurrealism, surreal mass media collage, pop imagery, digital montage, dreamlike, highly detailed',
      negative: 'classical, realistic, sober, traditional',
    },
    {
      name: 'Maximalism',
      prompt:
        'maximalism, bold patterns, layered ornament, clashing colors, abundant detail, highly detailed',
      negative: 'minimalist, sparse, plain, restrained',
    },
    {
      name: 'Metaphysical Painting',
      prompt:
        'metaphysical painting, empty piazzas, long shadows, classical arcades, mannequins, eerie stillness',
      negative: 'busy, crowded, cheerful, chaotic',
    },
    {
      name: 'Mingei',
      prompt:
        'mingei, japanese folk craft, handmade pottery, indigo textiles, humble natural materials',
      negative: 'mass-produced, glossy, plastic, neon',
    },
    {
      name: 'Minimalism',
      prompt: 'minimalism, simple geometric forms, limited palette, negative space, clean lines',
      negative: 'cluttered, ornate, busy, detailed',
    },
    {
      name: 'Modern European Ink Painting',
      prompt:
        'modern european ink painting, expressive ink washes, bold black strokes, abstract gestures, paper texture',
      negative: 'colorful, photorealistic, digital, glossy',
    },
    {
      name: 'Modernism',
      prompt:
        'modernism, bold simplification, abstract forms, clean composition, early 20th century',
      negative: 'ornate, academic, classical, historic',
    },
    {
      name: 'Modular Constructivism',
      prompt:
        'modular constructivism, repeating modular units, geometric relief, systematic structure, clean edges',
      negative: 'organic, irregular, chaotic, painterly',
    },
    {
      name: 'Naive Art',
      prompt: 'naive art, childlike simplicity, flat perspective, bright colors, folk charm',
      negative: 'academic, sophisticated, photorealistic, dark',
    },
    {
      name: 'Neo-Baroque',
      prompt:
        'neo-baroque, theatrical excess, ornate curves, dramatic lighting, opulent spectacle, highly detailed',
      negative: 'minimalist, austere, flat, plain',
    },
    {
      name: 'Neo-Classicism',
      prompt:
        'neoclassicism, classical antiquity, heroic figures, crisp contours, restrained colors, highly detailed',
      negative: 'chaotic, abstract, loose, gaudy',
    },
    {
      name: 'Neo-Dada',
      prompt: 'neo-dada, found objects, combine paintings, pop culture debris, ironic',
      negative: 'traditional, serious, refined, academic',
    },
    {
      name: 'Neo-Expressionism',
      prompt:
        'neo-expressionism, raw figurative painting, thick impasto, aggressive brushwork, intense color',
      negative: 'polished, cool, minimal, precise',
    },
    {
      name: 'Neo-Fauvism',
      prompt: 'neo-fauvism, explosive vivid colors, bold outlines, simplified figures, energetic',
      negative: 'muted, realistic, subtle, gray',
    },
    {
      name: 'Neo-Figurative',
      prompt:
        'neo-figurative, distorted human figures, expressive, raw painterly texture, emotional intensity',
      negative: 'abstract, geometric, calm, idealized',
    },
    {
      name: 'Neo-Primitivism',
      prompt:
        'neo-primitivism, folk icon influence, flattened forms, bold outlines, russian lubok style',
      negative: 'photorealistic, refined, academic, smooth',
    },
    {
      name: 'Neo-Romanticism',
      prompt:
        'neo-romanticism, visionary landscape, melancholy mood, rich earthy colors, mystical light, highly detailed',
      negative: 'clinical, industrial, cheerful, flat',
    },
    {
      name: 'Neogeo (Art)',
      prompt:
        'neo-geo, geometric abstraction, fluorescent colors, consumer-culture critique, sleek surfaces',
      negative: 'organic, gestural, muted, rustic',
    },
    {
      name: 'Neoism',
      prompt: 'neoism, subversive collage, multiple identities, xerox art, absurdist',
      negative: 'orderly, polished, traditional, serious',
    },
    {
      name: 'Net Art',
      prompt: 'net art, early web graphics, browser windows, hyperlinks, gif animations, pixelated',
      negative: 'traditional, painted, photorealistic, analog',
    },
    {
      name: 'New Objectivity',
      prompt:
        'new objectivity, neue sachlichkeit, cold precise realism, sharp detail, satirical portraits, highly detailed',
      negative: 'romantic, soft, abstract, dreamy',
    },
    {
      name: 'New Sculpture',
      prompt:
        'new sculpture, victorian bronze figures, naturalistic modelling, symbolic allegory, decorative, highly detailed',
      negative: 'abstract, flat, modern, digital',
    },
    {
      name: 'Northwest School',
      prompt:
        'northwest school, mystical pacific northwest, misty muted tones, white writing, spiritual',
      negative: 'bright, loud, urban, commercial',
    },
    {
      name: 'Nuclear Art',
      prompt: 'nuclear art, atomic imagery, explosive forms, particle splatters, postwar anxiety',
      negative: 'calm, peaceful, pastoral, gentle',
    },
    {
      name: 'Nueva Figuración',
      prompt:
        'nueva figuracion, argentine neo-figuration, distorted figures, mixed media, raw expressive color',
      negative: 'geometric, calm, academic, polished',
    },
    {
      name: 'Objective Abstraction',
      prompt:
        'objective abstraction, british 1930s abstraction, loose color patches, spontaneous, impressionist roots',
      negative: 'figurative, hard edges, precise, photorealistic',
    },
    {
      name: 'Optical Art',
      prompt:
        'op art, optical illusion, black and white patterns, moire, vibrating lines, precise geometry',
      negative: 'organic, soft, blurry, figurative',
    },
    {
      name: 'Orphism',
      prompt:
        'orphism, prismatic color discs, concentric circles, lyrical abstraction, vibrant rhythm',
      negative: 'monochrome, muted, realistic, static',
    },
    {
      name: 'Panfuturism',
      prompt:
        'panfuturism, ukrainian avant-garde, dynamic geometry, bold typographic posters, fragmented forms',
      negative: 'classical, ornate, soft, traditional',
    },
    {
      name: 'Paris School',
      prompt:
        'school of paris, montparnasse, expressive figurative painting, warm muted palette, bohemian cafes',
      negative: 'digital, futuristic, photorealistic, harsh',
    },
    {
      name: 'Patna School of Painting',
      prompt:
        'patna school painting, company painting, indian daily life, delicate watercolor, muted tones, highly detailed',
      negative: 'abstract, neon, modern, 3D',
    },
    {
      name: 'Plasticien',
      prompt:
        'plasticien, hard-edge geometric abstraction, flat color bands, precise edges, quebec modernism',
      negative: 'gestural, loose, figurative, textured',
    },
    {
      name: 'Plein Air',
      prompt: 'plein air, outdoor painting, natural daylight, loose brushwork, fresh colors',
      negative: 'studio lighting, dark, artificial, digital',
    },
    {
      name: 'Pointillism',
      prompt:
        'pointillism, small dots of pure color, optical mixing, luminous, shimmering, highly detailed',
      negative: 'solid colors, smooth, blended, flat',
    },
    {
      name: 'Pop Art',
      prompt: 'pop art, bold colors, ben-day dots, comic imagery, consumer culture',
      negative: 'muted, realistic, classical, subtle',
    },
    {
      name: 'Post-Impressionism',
      prompt:
        'post-impressionism, bold colors, expressive brushstrokes, thick paint, swirling forms',
      negative: 'photorealistic, smooth, dull, flat',
    },
    {
      name: 'Postminimalism',
      prompt:
        'postminimalism, organic materials, irregular repetition, soft sculptural forms, muted tones',
      negative: 'rigid, glossy, colorful, busy',
    },
    {
      name: 'Pre-Raphaelite',
      prompt:
        'pre-raphaelite, vivid jewel colors, medieval romance, flowing red hair, botanical detail, highly detailed',
      negative: 'modern, abstract, loose, dull',
    },
    {
      name: 'Precisionism',
      prompt:
        'precisionism, industrial architecture, crisp geometric forms, smooth surfaces, clear light, highly detailed',
      negative: 'organic, messy, loose, foggy',
    },
    {
      name: 'Primitivism',
      prompt:
        'primitivism, simplified bold forms, carved mask influence, flat color, raw expression',
      negative: 'academic, photorealistic, refined, delicate',
    },
    {
      name: 'Private Press',
      prompt:
        'private press, fine letterpress book, woodcut illustration, ornamental borders, handmade paper, highly detailed',
      negative: 'digital, glossy, photographic, neon',
    },
    {
      name: 'Process Art',
      prompt: 'process art, visible making, poured and folded materials, chance, raw texture',
      negative: 'polished, finished, precise, digital',
    },
    {
      name: 'Progressive Art Movement',
      prompt:
        'progressive art movement, indian modernism, bold expressive color, cubist influence, vibrant figures, highly detailed',
      negative: 'academic, muted, photorealistic, western classical',
    },
    {
      name: 'Psychedelic Art',
      prompt:
        'psychedelic art, swirling patterns, vibrant neon colors, melting forms, kaleidoscopic, highly detailed',
      negative: 'muted, monochrome, realistic, plain',
    },
    {
      name: 'Purism',
      prompt:
        'purism, clean machine-like forms, still life objects, flat muted colors, precise outlines',
      negative: 'ornate, chaotic, gestural, decorative',
    },
    {
      name: 'Qajar Art',
      prompt:
        'qajar art, persian court painting, ornate costumes, rich reds and golds, almond-eyed figures, highly detailed',
      negative: 'modern, minimal, abstract, neon',
    },
    {
      name: 'Quito School',
      prompt:
        'quito school, colonial religious art, polychrome carved figures, gilded estofado, baroque devotion, highly detailed',
      negative: 'modern, secular, minimalist, abstract',
    },
    {
      name: 'Rasquache',
      prompt: 'rasquache, chicano art, vibrant improvised aesthetic, layered kitsch, bold colors',
      negative: 'refined, minimalist, muted, elite',
    },
    {
      name: 'Rayonism',
      prompt:
        'rayonism, intersecting rays of light, vibrant beams, dynamic abstraction, russian avant-garde',
      negative: 'static, realistic, soft, solid',
    },
    {
      name: 'Realism',
      prompt:
        'realism, everyday life, natural lighting, faithful detail, earthy palette, highly detailed',
      negative: 'idealized, fantasy, abstract, stylized',
    },
    {
      name: 'Regionalism',
      prompt:
        'regionalism, american midwest, rolling farmland, rural life, stylized curving landscape',
      negative: 'urban, abstract, european, futuristic',
    },
    {
      name: 'Remodernism',
      prompt:
        'remodernism, spiritual figurative painting, sincere, expressive brushwork, vivid color',
      negative: 'ironic, conceptual, cold, digital',
    },
    {
      name: 'Renaissance Art',
      prompt:
        'renaissance art, linear perspective, balanced composition, sfumato, classical figures, highly detailed',
      negative: 'flat, abstract, modern, cartoon',
    },
    {
      name: 'Retro Futurism',
      prompt:
        'retro futurism, 1950s vision of the future, chrome rockets, atomic age design, optimistic, highly detailed',
      negative: 'dystopian, gritty, modern, minimalist',
    },
    {
      name: 'Rococo',
      prompt:
        'rococo, pastel colors, playful ornament, gilded curves, frivolous elegance, highly detailed',
      negative: 'austere, dark, minimalist, severe',
    },
    {
      name: 'Romanesque',
      prompt: 'romanesque, medieval fresco, flat stylized figures, rounded arches, earthy pigments',
      negative: 'perspective depth, photorealistic, modern, glossy',
    },
    {
      name: 'Romanticism',
      prompt:
        'romanticism, sublime nature, dramatic skies, emotional intensity, moody light, highly detailed',
      negative: 'clinical, mundane, flat, urban',
    },
    {
      name: 'Samikshavad',
      prompt: 'samikshavad, indian social critique, satirical figures, bold color, folk symbolism',
      negative: 'decorative, apolitical, muted, western',
    },
    {
      name: 'Serial Art',
      prompt: 'serial art, repeated modules, systematic variation, grid arrangement, clean forms',
      negative: 'random, chaotic, organic, unique',
    },
    {
      name: 'Shin Hanga',
      prompt:
        'shin hanga, japanese woodblock print, atmospheric lighting, soft gradients, landscapes and beauties, highly detailed',
      negative: '3D render, photorealistic, western, harsh',
    },
    {
      name: 'Shock Art',
      prompt: 'shock art, provocative imagery, confrontational, visceral, high contrast',
      negative: 'gentle, pleasant, decorative, cute',
    },
    {
      name: 'Skeuomorph',
      prompt:
        'skeuomorphic design, realistic textures, leather and wood surfaces, glossy buttons, drop shadows, highly detailed',
      negative: 'flat design, minimal, abstract, matte',
    },
    {
      name: 'Socialist Realism',
      prompt: 'socialist realism, heroic workers, idealized optimism, bold propaganda, red banners',
      negative: 'abstract, decadent, gloomy, ironic',
    },
    {
      name: 'Sōsaku Hanga',
      prompt:
        'sosaku hanga, creative woodblock print, artist-carved, bold expressive shapes, visible wood grain',
      negative: 'photorealistic, 3D render, glossy, digital',
    },
    {
      name: 'Sots Art',
      prompt: 'sots art, soviet pop art, ironic propaganda, red and gold, satirical icons',
      negative: 'sincere, muted, western pop, pastel',
    },
    {
      name: 'Space Art',
      prompt:
        'space art, planets and nebulae, astronomical vista, spacecraft, vast cosmic scale, highly detailed',
      negative: 'terrestrial, mundane, indoor, daylight',
    },
    {
      name: 'Street Art',
      prompt: 'street art, murals, spray paint, urban walls, bold colors',
      negative: 'gallery, classical, clean, muted',
    },
    {
      name: 'Stuckism',
      prompt: 'stuckism, anti-conceptual figurative painting, raw brushwork, bold color, direct',
      negative: 'conceptual, polished, digital, minimalist',
    },
    {
      name: 'Sumatraism',
      prompt:
        'sumatraism, avant-garde expressionism, cosmic harmony, fragmented planes, mystical abstraction',
      negative: 'realistic, academic, static, plain',
    },
    {
      name: 'Suprematism',
      prompt:
        'suprematism, floating geometric forms, black square, red and black on white, pure abstraction',
      negative: 'figurative, ornate, realistic, cluttered',
    },
    {
      name: 'Surrealism',
      prompt:
        'surrealism, dreamlike imagery, melting forms, impossible juxtapositions, uncanny, highly detailed',
      negative: 'realistic, mundane, logical, ordinary',
    },
    {
      name: 'Symbolism',
      prompt:
        'symbolism, mythological allegory, dreamy mystical mood, rich jewel tones, decorative, highly detailed',
      negative: 'literal, mundane, realistic, documentary',
    },
    {
      name: 'Synchromism',
      prompt:
        'synchromism, rhythmic color harmonies, abstract color planes, musical composition, vibrant',
      negative: 'monochrome, muted, realistic, static',
    },
    {
      name: 'Synthetism',
      prompt: 'synthetism, bold outlines, flat color, simplified forms, symbolic color',
      negative: 'photorealistic, gradients, detailed shading, 3D',
    },
    {
      name: 'Tachisme (aka Informel)',
      prompt:
        'tachisme, informel, spontaneous blots of color, gestural dabs, lyrical abstraction, thick paint',
      negative: 'geometric, precise, figurative, planned',
    },
    {
      name: 'Temporary Art',
      prompt:
        'temporary art, ephemeral installation, natural decay, fleeting materials, ice and sand',
      negative: 'permanent, monumental, polished, static',
    },
    {
      name: 'Tonalism',
      prompt:
        'tonalism, soft atmospheric haze, muted gray and brown tones, twilight mood, subtle gradation',
      negative: 'saturated, sharp, high contrast, busy',
    },
    {
      name: 'Toyism',
      prompt: 'toyism, playful toy-like figures, bright colors, cartoonish, pop',
      negative: 'serious, muted, realistic, dark',
    },
    {
      name: 'Transgressive Art',
      prompt:
        'transgressive art, boundary-pushing, confrontational imagery, raw gritty textures, dark irony',
      negative: 'safe, pretty, decorative, polite',
    },
    {
      name: 'Underground Comix',
      prompt:
        'underground comix, 1960s counterculture comics, crosshatched ink, grotesque caricature, black and white',
      negative: 'polished, mainstream, clean, colorful',
    },
    {
      name: 'Unilalianism',
      prompt:
        'unilalianism, unified visual language, harmonious symbols, bold flat shapes, universal iconography',
      negative: 'chaotic, fragmented, cluttered, muddy',
    },
    {
      name: 'Vancouver School',
      prompt:
        'vancouver school, conceptual photography, staged cinematic tableaux, backlit transparency, urban everyday, highly detailed',
      negative: 'painterly, fantasy, cartoon, abstract',
    },
    {
      name: 'Vanitas',
      prompt:
        'vanitas, still life with skull, wilting flowers, candles and hourglass, dark background, highly detailed',
      negative: 'bright, cheerful, modern, minimalist',
    },
    {
      name: 'Verdadism',
      prompt:
        'verdadism, magical surrealism, mexican-inspired, vivid colors, symbolic dreamscape, highly detailed',
      negative: 'dull, realistic, plain, monochrome',
    },
    {
      name: 'Video Art',
      prompt: 'video art, CRT monitor glow, scanlines, video feedback, analog distortion',
      negative: 'painted, static, classical, clean',
    },
    {
      name: 'Viennese Actionism',
      prompt:
        'viennese actionism, raw performance art, stark documentary photography, ritualistic, black and white',
      negative: 'decorative, pretty, colorful, polished',
    },
    {
      name: 'Visual Art',
      prompt:
        'visual art, expressive composition, strong color harmony, fine craftsmanship, artistic, highly detailed',
      negative: 'amateur, crude, sloppy, low quality',
    },
    {
      name: 'Vorticism',
      prompt: 'vorticism, angular abstraction, machine-age dynamism, bold diagonals, hard edges',
      negative: 'soft, organic, pastoral, romantic',
    },
    {
      name: "Women's Art Movement",
      prompt:
        "women's art movement, feminist imagery, textile and craft media, bold symbolic forms, vibrant",
      negative: 'objectifying, muted, passive, stereotypical',
    },
  ],
};
