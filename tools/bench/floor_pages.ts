// Two pages with no app around them, tapped the same way the app is, in the
// same run: what a tap costs here before any of the app's own work. Their
// figures sit beside the chip toggle and the switch, not in their targets.
// Served from the same server as the app.

/** The chips alone: a sheet of plain buttons whose tap flips one and the count above them. */
export const CHIP_FLOOR_PAGE = 'bench-chips-alone.html';

/**
 * The switch alone: a canvas and a grid of buttons, each showing its own
 * picture in the canvas. The pictures come from the stand-in named in the
 * address (`?service=...&count=...`); `data-ready` goes on the body once
 * all are in.
 */
export const SWITCH_FLOOR_PAGE = 'bench-switch-alone.html';

const HEAD = (title: string, style: string) => `<!doctype html>
<html lang="en-US">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1.0, viewport-fit=cover" />
    <meta name="color-scheme" content="dark" />
    <title>${title}</title>
    <style>
      html, body { margin: 0; height: 100%; background: #000; color: #fff; font-family: sans-serif; }
${style}
    </style>
  </head>`;

export const CHIP_FLOOR_HTML = `${HEAD(
  'Chips alone',
  `      .sheet { position: fixed; inset: 45% 0 0; display: flex; flex-direction: column; }
      h2 { margin: 0; padding: 8px 16px; font-size: 1rem; line-height: 1.25rem; }
      .chips { flex: 1; overflow-y: auto; display: flex; flex-wrap: wrap; align-content: flex-start; gap: 8px; padding: 4px 16px 16px; }
      button { padding: 6px 12px; border: 1px solid #737373; border-radius: 16px; background: #111; color: rgba(255, 255, 255, 0.7); font: inherit; font-size: 0.8125rem; line-height: 1.3; }
      button[aria-pressed='true'] { border-color: #8b5cf6; background: rgba(139, 92, 246, 0.08); color: #8b5cf6; }`,
)}
  <body>
    <div class="sheet">
      <h2 id="title">Styles (0 selected)</h2>
      <div class="chips" id="chips" role="group" aria-label="Styles"></div>
    </div>
    <script>
      const chips = document.getElementById('chips');
      const title = document.getElementById('title');
      const count = Number(new URLSearchParams(location.search).get('count') || 391);
      for (let i = 1; i <= count; i++) {
        const chip = document.createElement('button');
        chip.type = 'button';
        chip.setAttribute('aria-pressed', 'false');
        chip.textContent = 'Style ' + i;
        chips.append(chip);
      }
      let selected = 0;
      chips.addEventListener('pointerup', (event) => {
        const chip = event.target.closest('button');
        if (!chip) return;
        const on = chip.getAttribute('aria-pressed') !== 'true';
        chip.setAttribute('aria-pressed', String(on));
        selected += on ? 1 : -1;
        title.textContent = 'Styles (' + selected + ' selected)';
      });
    </script>
  </body>
</html>
`;

export const SWITCH_FLOOR_HTML = `${HEAD(
  'Switch alone',
  `      canvas { display: block; width: 100%; height: 60vh; object-fit: contain; }
      .grid { display: flex; flex-wrap: wrap; gap: 6px; padding: 8px; }
      button { width: 56px; height: 56px; border: 1px solid #737373; border-radius: 8px; background: #222; color: #fff; }`,
)}
  <body>
    <canvas role="img" aria-label="none shown"></canvas>
    <div class="grid" id="grid"></div>
    <script type="module">
      const query = new URLSearchParams(location.search);
      const service = query.get('service');
      const count = Number(query.get('count') || 20);
      const canvas = document.querySelector('canvas');
      const context = canvas.getContext('bitmaprenderer');
      const grid = document.getElementById('grid');
      // As the app decodes a picture: off the main thread, from its bytes.
      const decoderTakesPng =
        typeof ImageDecoder !== 'undefined' && (await ImageDecoder.isTypeSupported('image/png'));
      const decode = async (bytes) => {
        if (decoderTakesPng) {
          const decoder = new ImageDecoder({ data: bytes, type: 'image/png' });
          const { image } = await decoder.decode();
          const bitmap = await createImageBitmap(image);
          image.close();
          decoder.close();
          return bitmap;
        }
        return createImageBitmap(new Blob([bytes], { type: 'image/png' }));
      };
      const pictures = await Promise.all(
        Array.from({ length: count }, async (_, i) => {
          const reply = await fetch(service + '/image/alone?width=768&height=1024&seed=' + (i + 1));
          return new Uint8Array(await reply.arrayBuffer());
        }),
      );
      let decoding = null;
      pictures.forEach((bytes, i) => {
        const button = document.createElement('button');
        button.type = 'button';
        const label = 'Image ' + (i + 1) + ' of ' + count;
        button.setAttribute('aria-label', label);
        button.textContent = String(i + 1);
        // Decoded while the finger rests, shown as it lifts.
        button.addEventListener('pointerdown', () => (decoding = decode(bytes)));
        button.addEventListener('pointerup', async () => {
          const bitmap = await decoding;
          if (canvas.width !== bitmap.width) canvas.width = bitmap.width;
          if (canvas.height !== bitmap.height) canvas.height = bitmap.height;
          canvas.setAttribute('aria-label', label);
          context.transferFromImageBitmap(bitmap);
        });
        grid.append(button);
      });
      document.body.dataset.ready = 'true';
    </script>
  </body>
</html>
`;
