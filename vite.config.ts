/// <reference types="vitest/config" />
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv, type Plugin, type Rolldown } from 'vite';
import { cspPlugin } from './tools/csp_plugin.ts';
import { inlineEntryCssPlugin } from './tools/inline_css_plugin.ts';
import { inlinePicturesPlugin, PAGE_PICTURES } from './tools/inline_pictures_plugin.ts';
import { buildTargetOf, platformTargetPlugin } from './tools/platform_target_plugin.ts';
import { serviceWorkerPlugin } from './tools/service_worker_plugin.ts';

const litReactBrowserBuild = fileURLToPath(
  new URL('./node_modules/@lit/react/index.js', import.meta.url),
);

const ionicComponentModule = /node_modules\/@ionic\/core\/components\/(?!index\.js).*\.js$/;

// The screens whose code waits for the splash to pick one.
const laterScreen =
  /\/src\/screens\/(auth_screen\/auth_screen|generator_screen\/generator_screen)\.tsx$/;

/**
 * Lists in the page the files of the screens that load after the splash (and
 * of the parts those load later), less those the first screen has loaded
 * anyway, so the page can download them while the splash shows without
 * running them.
 */
function laterScreenFilesPlugin(): Plugin {
  return {
    name: 'veltrano-later-screen-files',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (!bundle) return [];
        const chunks = Object.values(bundle).filter(
          (file): file is Rolldown.OutputChunk => file.type === 'chunk',
        );
        const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
        const withImports = (roots: Rolldown.OutputChunk[], lazyToo = false): Set<string> => {
          const found = new Set<string>();
          const visit = (chunk: Rolldown.OutputChunk | undefined) => {
            if (!chunk || found.has(chunk.fileName)) return;
            found.add(chunk.fileName);
            for (const css of chunk.viteMetadata?.importedCss ?? []) found.add(css);
            for (const name of chunk.imports) visit(byName.get(name));
            if (lazyToo) for (const name of chunk.dynamicImports) visit(byName.get(name));
          };
          roots.forEach(visit);
          return found;
        };
        const first = withImports(
          chunks.filter(
            (chunk) => chunk.isEntry || chunk.facadeModuleId?.endsWith('/src/main.tsx'),
          ),
        );
        // With the parts they load later themselves, such as their sheets.
        const later = withImports(
          chunks.filter((chunk) => laterScreen.test(chunk.facadeModuleId ?? '')),
          true,
        );
        const files = [...later].filter((name) => !first.has(name)).map((name) => `./${name}`);
        // A meta element, not a data script: the page holds no inline script at all.
        return [
          {
            tag: 'meta',
            attrs: { name: 'later-screen-files', content: files.join(' ') },
            injectTo: 'head',
          },
        ];
      },
    },
  };
}

export default defineConfig(({ mode }) => ({
  // Relative asset paths so the same build runs from the Android app's local files.
  base: './',
  plugins: [
    // `--mode android` builds the Android app's files; any other mode the browser's.
    platformTargetPlugin(buildTargetOf(mode)),
    react(),
    cspPlugin({ ...loadEnv(mode, process.cwd(), 'VITE_'), ...process.env }),
    serviceWorkerPlugin({ inPage: PAGE_PICTURES }),
    inlineEntryCssPlugin(),
    inlinePicturesPlugin(PAGE_PICTURES),
    laterScreenFilesPlugin(),
  ],
  server: { host: '127.0.0.1' },
  build: {
    target: 'es2022',
    sourcemap: false,
    rolldownOptions: {
      treeshake: {
        // Ionic's per-component modules only register their element when the
        // React wrapper is used, so the ones the app never renders can go.
        moduleSideEffects: (id) => !ionicComponentModule.test(id),
      },
    },
  },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'tests/**/*.test.{ts,tsx}', 'tools/**/*.test.ts'],
    environment: 'node',
    restoreMocks: true,
    server: {
      deps: {
        // Ionic's React wrappers only bind event props in their browser build.
        inline: ['@ionic/react', '@stencil/react-output-target', '@lit/react'],
      },
    },
    alias: [{ find: /^@lit\/react$/, replacement: litReactBrowserBuild }],
  },
}));
