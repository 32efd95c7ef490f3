import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';

const backend = process.env.BACKEND_URL ?? 'http://localhost:8080';

export default defineConfig({
  plugins: [
    react(),
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src',
      filename: 'sw.ts',
      injectRegister: false,
      // The icons are in the precache list through globPatterns already.
      includeManifestIcons: false,
      manifest: {
        name: 'ZELVOR Auto Detailing',
        short_name: 'ZELVOR',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        background_color: '#000000',
        theme_color: '#000000',
        icons: [
          { src: 'assets/images/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'assets/images/icon-512.png', sizes: '512x512', type: 'image/png' },
          {
            src: 'assets/images/icon-512.png',
            sizes: '512x512',
            type: 'image/png',
            purpose: 'maskable',
          },
        ],
      },
      injectManifest: {
        globPatterns: ['**/*.{js,css,html,webp,png,gif,woff2,svg,ico}'],
        maximumFileSizeToCacheInBytes: 6 * 1024 * 1024,
      },
    }),
  ],
  server: {
    proxy: {
      '/__/': { target: backend, ws: true },
      '/v0/': { target: backend },
    },
  },
  build: { target: 'es2022', sourcemap: false },
});
