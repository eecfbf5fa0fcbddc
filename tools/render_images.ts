/**
 * Rasterises the app's hand-drawn pictures (public/img/src/*.svg) into the
 * files the app and its web manifest load, and into the Android launcher
 * icons, using the system Chromium.
 *
 *   npx tsx tools/render_images.ts                 # write the pictures and launcher icons
 *   npx tsx tools/render_images.ts --preview DIR   # also write proof sheets to DIR
 *
 * Chromium is taken from CHROMIUM_PATH, else from the first `chromium` on PATH.
 */
import { chromium, type Browser, type Page } from '@playwright/test';
import { mkdir, readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { CHROMIUM_ARGS, findChromium } from './chromium_path';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const SRC_DIR = path.join(ROOT, 'public/img/src');
const IMG_DIR = path.join(ROOT, 'public/img');
const ANDROID_RES = path.join(ROOT, 'android/app/src/main/res');

/** Android's launcher densities and their scale over mdpi. */
const ANDROID_DENSITIES = [
  ['mdpi', 1],
  ['hdpi', 1.5],
  ['xhdpi', 2],
  ['xxhdpi', 3],
  ['xxxhdpi', 4],
] as const;

// The splash screen draws its picture through this matrix (channels 0..1 here,
// so the -510 offset on 0..255 becomes -2).
const SPLASH_MATRIX = '5 0 0 0 -2  0 5 0 0 -2  0 0 5 0 -2  0 0 0 1 0';

/** The tab icon's side: 16 px at up to three device pixels per pixel. */
const FAVICON_SIZE = 48;

/** Above this the start-up picture weighs more than it is worth. */
const SPLASH_MAX_BYTES = 60 * 1024;

interface SvgParts {
  viewBox: string;
  body: string;
}

/** Splits an SVG document into its view box and its drawing, to nest it elsewhere. */
function svgParts(svg: string): SvgParts {
  const open = /<svg\b[^>]*>/.exec(svg);
  const close = svg.lastIndexOf('</svg>');
  const viewBox = open ? /viewBox="([^"]+)"/.exec(open[0])?.[1] : undefined;
  if (!open || close < 0 || !viewBox) throw new Error('Not an SVG with a viewBox');
  return { viewBox, body: svg.slice(open.index + open[0].length, close).trim() };
}

interface Frame {
  /** Corner radius of the violet tile as a fraction of its side; 0 fills the square. */
  radius: number;
  /** Side of the mark as a fraction of the tile's side. */
  mark: number;
}

/** The mark in white on a violet tile: app icons and the browser tab icon. */
function framedLogo(logo: SvgParts, frame: Frame): string {
  const side = 512;
  const markSide = side * frame.mark;
  const offset = (side - markSide) / 2;
  const rx = side * frame.radius;
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${side} ${side}">`,
    '<defs><linearGradient id="tile" x1="0" y1="0" x2="1" y2="1">',
    '<stop offset="0" stop-color="#9D74F8"/><stop offset="1" stop-color="#6D3FE0"/>',
    '</linearGradient></defs>',
    `<rect width="${side}" height="${side}" rx="${rx}" fill="url(#tile)"/>`,
    `<svg x="${offset}" y="${offset}" width="${markSide}" height="${markSide}" viewBox="${logo.viewBox}">`,
    logo.body.replace(/\n\s*/g, '\n'),
    '</svg></svg>',
    '',
  ].join('\n');
}

/** The white mark alone on a transparent square: the adaptive icon's front layer. */
function bareLogo(logo: SvgParts, mark: number): string {
  const side = 512;
  const markSide = side * mark;
  const offset = (side - markSide) / 2;
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${side} ${side}">`,
    `<svg x="${offset}" y="${offset}" width="${markSide}" height="${markSide}" viewBox="${logo.viewBox}">`,
    logo.body.replace(/\n\s*/g, '\n'),
    '</svg></svg>',
    '',
  ].join('\n');
}

function dataUrl(mime: string, bytes: string | Buffer): string {
  return `data:${mime};base64,${Buffer.from(bytes).toString('base64')}`;
}

async function showPage(page: Page, width: number, height: number, html: string): Promise<void> {
  await page.setViewportSize({ width, height });
  await page.setContent(`<!doctype html><html><body style="margin:0">${html}</body></html>`);
  // Screenshots must not race the decoding of the data-URL pictures.
  await page.evaluate(() => Promise.all([...document.images].map((img) => img.decode())));
}

async function rasterise(
  page: Page,
  svg: string,
  size: number,
  file: string,
  type: 'png' | 'jpeg',
): Promise<void> {
  const img = `<img alt="" width="${size}" height="${size}" style="display:block" src="${dataUrl('image/svg+xml', svg)}">`;
  await showPage(page, size, size, img);
  const target = path.resolve(IMG_DIR, file);
  if (type === 'png') await page.screenshot({ path: target, type, omitBackground: true });
  else await page.screenshot({ path: target, type, quality: 85 });
  console.log(`${path.relative(ROOT, target)}  ${(await stat(target)).size} bytes`);
}

/**
 * Launcher icons for every density: the square and round legacy icons (48 dp)
 * and the front layer of the adaptive icon (108 dp), whose violet back layer is
 * a vector drawable. Launchers keep at least the central 66 dp circle of the
 * layers, and the mark's corners stay inside it.
 */
async function renderAndroidIcons(page: Page, logo: SvgParts): Promise<void> {
  const square = framedLogo(logo, { radius: 0.22, mark: 0.64 });
  const round = framedLogo(logo, { radius: 0.5, mark: 0.6 });
  const foreground = bareLogo(logo, 0.48);
  for (const [density, scale] of ANDROID_DENSITIES) {
    const dir = path.join(ANDROID_RES, `mipmap-${density}`);
    await mkdir(dir, { recursive: true });
    await rasterise(page, square, 48 * scale, path.join(dir, 'ic_launcher.png'), 'png');
    await rasterise(page, round, 48 * scale, path.join(dir, 'ic_launcher_round.png'), 'png');
    await rasterise(
      page,
      foreground,
      108 * scale,
      path.join(dir, 'ic_launcher_foreground.png'),
      'png',
    );
  }
}

/** Proof sheets: the splash as the splash screen shows it, and the logo at its in-app sizes. */
async function writePreviews(browser: Browser, dir: string): Promise<void> {
  await mkdir(dir, { recursive: true });
  // Twice the density, closer to how a phone shows these.
  const page = await browser.newPage({ deviceScaleFactor: 2 });
  const splash = dataUrl('image/jpeg', await readFile(path.join(IMG_DIR, 'splash_logo.jpg')));
  const logo = dataUrl(
    'image/png',
    await readFile(path.join(IMG_DIR, 'VELTRANO_LOGO_TRANSPARENT.png')),
  );
  const filter =
    '<svg width="0" height="0" style="position:absolute"><filter id="m" color-interpolation-filters="sRGB">' +
    `<feColorMatrix type="matrix" values="${SPLASH_MATRIX}"/></filter></svg>`;
  const column = 'display:flex;flex-direction:column;align-items:center;justify-content:center';

  await showPage(
    page,
    720,
    440,
    `${filter}<div style="background:#000;color:#fff;font:16px sans-serif;display:flex;height:440px">
      <div style="${column};width:360px"><img src="${splash}" width="220" height="220">
        <div style="margin-top:16px;opacity:.7;letter-spacing:2px">as stored</div></div>
      <div style="${column};width:360px"><img src="${splash}" width="220" height="220" style="filter:url(#m)">
        <div style="margin-top:16px;opacity:.7;letter-spacing:2px">Image Generator</div></div>
    </div>`,
  );
  await page.screenshot({ path: path.join(dir, 'splash_preview.png') });

  // Tinting keeps only the logo's alpha, as the top bar and the watermark do.
  const tinted = (size: number, opacity = 1): string =>
    `<div style="width:${size}px;height:${size}px;background:#fff;opacity:${opacity};` +
    `-webkit-mask:url(${logo}) center/contain no-repeat"></div>`;
  await showPage(
    page,
    480,
    200,
    `<div style="display:flex;gap:28px;align-items:center;padding:24px;height:152px;background:#000">
      ${tinted(120)}
      <div style="display:flex;gap:8px;align-items:center;color:#fff;font:bold 16px sans-serif;letter-spacing:3px;background:#121212;padding:12px">${tinted(24)}VELTRANO</div>
      <div style="background:linear-gradient(135deg,#c47f3c,#2d6ea8);padding:12px">${tinted(36, 0.55)}</div>
    </div>`,
  );
  await page.screenshot({ path: path.join(dir, 'logo_preview.png') });
  console.log(`previews in ${dir}`);
}

async function main(): Promise<void> {
  const previewAt = process.argv.indexOf('--preview');
  const previewDir = previewAt >= 0 ? process.argv[previewAt + 1] : undefined;
  if (previewAt >= 0 && !previewDir) throw new Error('--preview needs a folder');

  const logoSvg = await readFile(path.join(SRC_DIR, 'veltrano_logo.svg'), 'utf8');
  const splashSvg = await readFile(path.join(SRC_DIR, 'splash_logo.svg'), 'utf8');
  const logo = svgParts(logoSvg);

  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: CHROMIUM_ARGS,
  });
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    await rasterise(page, logoSvg, 512, 'VELTRANO_LOGO_TRANSPARENT.png', 'png');
    await rasterise(page, splashSvg, 660, 'splash_logo.jpg', 'jpeg');
    const icon = framedLogo(logo, { radius: 0.22, mark: 0.64 });
    await rasterise(page, icon, 192, 'icon-192.png', 'png');
    await rasterise(page, icon, 512, 'icon-512.png', 'png');
    // Launchers crop maskable icons to as little as the central 80 % circle.
    const maskable = framedLogo(logo, { radius: 0, mark: 0.58 });
    await rasterise(page, maskable, 512, 'icon-maskable-512.png', 'png');
    // A browser tab is 16 px: a bigger mark on the tile reads better there. A
    // small PNG rather than the SVG: a tab icon in SVG is loaded as a document
    // of its own on the page's main thread, just as the app starts.
    const tab = framedLogo(logo, { radius: 0.22, mark: 0.74 });
    await rasterise(page, tab, FAVICON_SIZE, path.join(ROOT, 'public/favicon.png'), 'png');
    await renderAndroidIcons(page, logo);
    if (previewDir) await writePreviews(browser, path.resolve(previewDir));
  } finally {
    await browser.close();
  }

  const splashBytes = (await stat(path.join(IMG_DIR, 'splash_logo.jpg'))).size;
  if (splashBytes > SPLASH_MAX_BYTES) {
    throw new Error(`splash_logo.jpg is ${splashBytes} bytes, over ${SPLASH_MAX_BYTES}`);
  }
}

await main();
