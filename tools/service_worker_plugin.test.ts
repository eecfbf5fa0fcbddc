/*
 * Checks what goes into a build's service worker: which files make up the app shell, which names
 * count as hashed, which files are icons, how the cache is named and whether the finished script
 * starts. The functions are called directly with small made-up inputs, apart from one icon test
 * that reads the app's own page and manifest. The worker in service_worker.ts depends on such
 * lists and names to decide what it fetches, caches and discards.
 */
import { readFile } from 'node:fs/promises';
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import {
  iconFiles,
  isHashedName,
  precacheList,
  serviceWorkerScript,
  shellCacheName,
} from './service_worker_plugin';

describe('the app shell of a build', () => {
  // Each name goes through precacheList alone, so a kept file comes back as a one-item list and a
  // dropped one as an empty list.
  it.each<[string, boolean]>([
    ['index.html', true],
    ['assets/index-B1_j9kKW.js', true],
    ['assets/index-C_vTxDHX.css', true],
    ['assets/generator_screen-CrNQG9yY.js', true],
    ['manifest.webmanifest', true],
    ['img/splash_logo.jpg', true],
    ['img/VELTRANO_LOGO_TRANSPARENT.png', true],
    ['assets/font-a1b2.woff2', true],
    // A script is kept whatever its name.
    ['assets/icon-Ab12Cd34.js', true],
    ['favicon.svg', false],
    ['favicon.ico', false],
    ['img/icon-maskable-512.png', false],
    ['icon.png', false],
    ['apple-touch-icon-180x180.png', false],
    ['sw.js', false],
    ['assets/index-B1_j9kKW.js.map', false],
    ['img/src/veltrano_logo.svg', false],
    ['img/src/README.md', false],
    ['.vite/manifest.json', false],
    ['robots.txt', false],
  ])('%s: %s', (file, kept) => {
    expect(precacheList([file])).toEqual(kept ? [file] : []);
  });

  it('is sorted, without doubles', () => {
    expect(precacheList(['index.html', 'img/splash.jpg', 'assets/a-1.js', 'index.html'])).toEqual([
      'assets/a-1.js',
      'img/splash.jpg',
      'index.html',
    ]);
  });

  it('leaves out the icons it is given, whatever their names', () => {
    expect(
      precacheList(
        ['index.html', 'img/launcher.png', 'img/logo.png'],
        new Set(['img/launcher.png']),
      ),
    ).toEqual(['img/logo.png', 'index.html']);
  });
});

describe('hashed file names', () => {
  // In the true rows eight characters stand between a dash and the extension. For
  // p-BmVRXR1y-McZ-f2oC they are McZ-f2oC, so cutting at the last dash would find only f2oC. The
  // worker requests files listed as immutable with force-cache, so a name wrongly listed there
  // could bring in an old copy.
  it.each<[string, boolean]>([
    ['assets/main-OQsL9EV7.js', true],
    ['assets/index-pxjMK1q5.css', true],
    ['assets/web-3li4wh_G.js', true],
    // Rolldown's hashes may hold dashes, and names may too.
    ['assets/p-BmVRXR1y-McZ-f2oC.js', true],
    ['index.html', false],
    ['sw.js', false],
    ['manifest.webmanifest', false],
    ['img/splash_logo.jpg', false],
    ['assets/readme.txt', false],
    ['assets/nested/main-OQsL9EV7.js', false],
  ])('%s: %s', (name, hashed) => {
    expect(isHashedName(name)).toBe(hashed);
  });
});

describe('the icons of a build', () => {
  // Builds a reader over a plain object: a name without an entry gives undefined, which is how a
  // missing file looks to iconFiles.
  const files = (entries: Record<string, string>) => (name: string) =>
    Promise.resolve(entries[name]);

  // Addresses resolve against the file that holds them: from app/site.webmanifest, big.png becomes
  // app/big.png and ../img/round.png becomes img/round.png. The picture on another origin is left
  // out, as are the stylesheet and the preloaded picture, while shortcut icons and screenshots
  // count.
  it('are the ones the page links and the ones its manifest lists, from where each stands', async () => {
    const icons = await iconFiles(
      files({
        'index.html': `<link rel="icon" type="image/png" href="./fav.png" />
          <link href='/touch.png' rel='apple-touch-icon'>
          <link rel="stylesheet" href="./assets/main-OQsL9EV7.css">
          <link rel="preload" as="image" href="./img/splash.jpg">
          <link rel="manifest" href="app/site.webmanifest">`,
        'app/site.webmanifest': JSON.stringify({
          icons: [
            { src: 'big.png' },
            { src: '../img/round.png' },
            { src: 'https://cdn.test/x.png' },
          ],
          shortcuts: [{ name: 'New', icons: [{ src: 'new.png' }] }],
          screenshots: [{ src: 'shot.jpg' }],
        }),
      }),
    );
    expect([...icons].sort()).toEqual([
      'app/big.png',
      'app/new.png',
      'app/shot.jpg',
      'fav.png',
      'img/round.png',
      'touch.png',
    ]);
  });

  it('are also those of a manifest the page links from its script', async () => {
    const icons = await iconFiles(
      files({
        'index.html': '<link rel="icon" href="a.png">',
        'm.webmanifest': JSON.stringify({ icons: [{ src: 'img/b.png' }] }),
      }),
      ['m.webmanifest'],
    );
    expect([...icons].sort()).toEqual(['a.png', 'img/b.png']);
  });

  it('are only the linked ones when the manifest is missing', async () => {
    const icons = await iconFiles(
      files({
        'index.html': '<link rel="shortcut icon" href="a.ico"><link rel="manifest" href="m.json">',
      }),
    );
    expect([...icons]).toEqual(['a.ico']);
  });

  // Reads the project's own files by relative path, so it needs the project root as working
  // directory, and an icon added to or removed from the page or manifest has to be matched in the
  // list below. A failed read becomes undefined.
  it("are all of the app's launcher icons, and none of the pictures its screens show", async () => {
    const icons = await iconFiles(
      (name) =>
        readFile(name === 'index.html' ? name : `public/${name}`, 'utf8').catch(() => undefined),
      ['manifest.webmanifest'],
    );
    expect([...icons].sort()).toEqual([
      'favicon.png',
      'img/icon-192.png',
      'img/icon-512.png',
      'img/icon-maskable-512.png',
    ]);
  });
});

describe('the cache name', () => {
  const bytes = (text: string) => new TextEncoder().encode(text);
  const shell = [
    { name: 'index.html', bytes: bytes('<html>') },
    { name: 'img/icon-192.png', bytes: bytes('png') },
  ];

  it('stays the same for the same shell, in any order', () => {
    expect(shellCacheName(shell)).toMatch(/^veltrano-shell-[0-9a-f]{16}$/);
    expect(shellCacheName([...shell].reverse())).toBe(shellCacheName(shell));
  });

  // A changed shell needs a new name, since activation spares the cache with the current name and
  // deletes the others under the prefix. In the last row the contents, joined in name order, are
  // the same bytes as before; only the boundary between the two files has moved.
  it.each([
    ['a file changes under the same name', [shell[0]!, { ...shell[1]!, bytes: bytes('png2') }]],
    ['a file is added', [...shell, { name: 'favicon.svg', bytes: bytes('<svg>') }]],
    // Moving a byte from one file's end to the next one's start changes nothing else.
    [
      'bytes move between files',
      [
        { name: 'img/icon-192.png', bytes: bytes('pn') },
        { name: 'index.html', bytes: bytes('g<html>') },
      ],
    ],
  ])('changes when %s', (_label, changed) => {
    expect(shellCacheName(changed)).not.toBe(shellCacheName(shell));
  });
});

describe('sw.js', () => {
  it('is a classic script that starts the worker with the build’s shell', async () => {
    const script = await serviceWorkerScript({
      cacheName: 'veltrano-shell-0123',
      cachePrefix: 'veltrano-shell-',
      precache: ['index.html'],
      immutable: [],
    });
    const events: string[] = [];
    const self = {
      registration: { scope: 'https://app.test/' },
      addEventListener: (type: string) => events.push(type),
    };
    // The text is parsed as a classic script, where an import or export statement would be a
    // syntax error. Beside the language's built-ins it sees just self and URL; the listeners are
    // recorded but not run, so no caches or fetch are needed.
    runInNewContext(script, { self, URL });
    expect(events.sort()).toEqual(['activate', 'fetch', 'install']);
    expect(script).toContain('"cacheName":"veltrano-shell-0123"');
  });
});
