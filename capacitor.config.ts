import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.veltrano.images',
  appName: 'Veltrano Images',
  webDir: 'dist',
  // The bridge logs every plugin call with its arguments, the stored key among them.
  loggingBehavior: 'none',
  server: {
    // A secure origin, so the browser's crypto and storage APIs behave as on the web.
    androidScheme: 'https',
  },
  android: {
    backgroundColor: '#000000',
    allowMixedContent: false,
  },
  plugins: {
    SystemBars: {
      // Edge to edge: the page draws under the bars and pads itself with
      // env(safe-area-inset-*), which the viewport-fit=cover of index.html enables.
      insetsHandling: 'native',
      initialViewportFitValueHint: 'cover',
      // Light icons on the black bars.
      style: 'DARK',
    },
  },
};

export default config;
