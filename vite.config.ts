/// <reference types="vitest/config" />
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv } from 'vite';
import { cspPlugin } from './tools/csp_plugin.ts';
import { inlineEntryCssPlugin } from './tools/inline_css_plugin.ts';
import { buildTargetOf, platformTargetPlugin } from './tools/platform_target_plugin.ts';
import { serviceWorkerPlugin } from './tools/service_worker_plugin.ts';

const litReactBrowserBuild = fileURLToPath(
  new URL('./node_modules/@lit/react/index.js', import.meta.url),
);

const ionicComponentModule = /node_modules\/@ionic\/core\/components\/(?!index\.js).*\.js$/;

export default defineConfig(({ mode }) => ({
  // Relative asset paths so the same build runs from the Android app's local files.
  base: './',
  plugins: [
    // `--mode android` builds the Android app's files; any other mode the browser's.
    platformTargetPlugin(buildTargetOf(mode)),
    react(),
    cspPlugin({ ...loadEnv(mode, process.cwd(), 'VITE_'), ...process.env }),
    serviceWorkerPlugin(),
    inlineEntryCssPlugin(),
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
