import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { precacheList, serviceWorkerScript, shellCacheName } from './service_worker_plugin';

describe('the app shell of a build', () => {
  it.each<[string, boolean]>([
    ['index.html', true],
    ['assets/index-B1_j9kKW.js', true],
    ['assets/index-C_vTxDHX.css', true],
    ['assets/generator_screen-CrNQG9yY.js', true],
    ['manifest.webmanifest', true],
    ['favicon.svg', true],
    ['img/icon-maskable-512.png', true],
    ['img/splash_logo.jpg', true],
    ['assets/font-a1b2.woff2', true],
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
    expect(precacheList(['index.html', 'img/icon-192.png', 'favicon.svg', 'index.html'])).toEqual([
      'favicon.svg',
      'img/icon-192.png',
      'index.html',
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
    });
    const events: string[] = [];
    const self = {
      registration: { scope: 'https://app.test/' },
      addEventListener: (type: string) => events.push(type),
    };
    runInNewContext(script, { self, URL });
    expect(events.sort()).toEqual(['activate', 'fetch', 'install']);
    expect(script).toContain('"cacheName":"veltrano-shell-0123"');
  });
});
