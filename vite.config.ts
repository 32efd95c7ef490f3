import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { brotliCompress, constants, gzip } from 'node:zlib';
import { promisify } from 'node:util';
import { COMPRESSED_KINDS } from './server/app_files.ts';

const backend = process.env.BACKEND_URL ?? 'http://localhost:8080';

// The app's colours: the dark splash and the light page background.
const splashColour = '#0E1116';

/**
 * Brotli and gzip copies of every text file of the build, made once here so the server sends
 * them without compressing per request. Runs after the service worker is written.
 */
function precompress(): Plugin {
  let outDir = 'dist';
  const brotli = promisify(brotliCompress);
  const gz = promisify(gzip);
  return {
    name: 'zelvor-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir;
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        const files = await readdir(outDir, { recursive: true });
        await Promise.all(
          files
            .filter((file) => COMPRESSED_KINDS.test(file))
            .map(async (file) => {
              const path = join(outDir, file);
              const bytes = await readFile(path);
              const [br, gzipped] = await Promise.all([
                brotli(bytes, {
                  params: {
                    [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
                    [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
                  },
                }),
                gz(bytes, { level: 9 }),
              ]);
              await Promise.all([writeFile(`${path}.br`, br), writeFile(`${path}.gz`, gzipped)]);
            }),
        );
      },
    },
  };
}

/**
 * The page's first frame is the splash drawn by index.html itself, so the app's scripts do not
 * block it: fetched at low priority, they leave the splash picture the bandwidth first.
 */
function scriptsAfterSplash(): Plugin {
  return {
    name: 'zelvor-scripts-after-splash',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html) =>
        html.replace(
          /<(script type="module"|link rel="modulepreload")(?![^>]*fetchpriority)/g,
          '<$1 fetchpriority="low"',
        ),
    },
  };
}

const localAdapterModule = /src[\\/]platform[\\/]local[\\/]local_platform\.ts$/;

/**
 * Writes the local adapter's files into index.html for its start script, which preloads them as
 * soon as the backend probe names the local server: they load beside the entry's files instead
 * of after them.
 */
function localAdapterPreload(): Plugin {
  let base = '/';
  return {
    name: 'zelvor-local-adapter-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const chunks = Object.values(ctx.bundle ?? {}).filter((o) => o.type === 'chunk');
        const byName = new Map(chunks.map((c) => [c.fileName, c]));
        const adapter = chunks.find((c) => localAdapterModule.test(c.facadeModuleId ?? ''));
        if (!adapter) return html;
        // What the entry loads anyway needs no second mention.
        const loaded = new Set<string>();
        const visit = (fileName: string) => {
          if (loaded.has(fileName)) return;
          loaded.add(fileName);
          byName.get(fileName)?.imports.forEach(visit);
        };
        chunks.filter((c) => c.isEntry).forEach((c) => visit(c.fileName));
        const files = [adapter.fileName, ...adapter.imports.filter((f) => !loaded.has(f))];
        const placeholder = '<meta name="local-adapter" content="" />';
        if (!html.includes(placeholder)) throw new Error('index.html lost the local adapter list');
        const list = files.map((f) => base + f).join(' ');
        return html.replace(placeholder, `<meta name="local-adapter" content="${list}" />`);
      },
    },
  };
}

// The modules the first screen needs on the local backend besides the entry (whose chunk holds
// the start pages): the local adapter, the worker's registration and the start's failure view
// (an offline start shows it), with what they import, their styles and fonts.
const firstScreenModules = [
  localAdapterModule,
  /virtual:pwa-register$/,
  /src[\\/]start_failure\.tsx$/,
];
const firstScreen = new Set<string>();

/** Collects the files of the first screen, for the service worker's precache. */
function firstScreenFiles(): Plugin {
  return {
    name: 'zelvor-first-screen',
    apply: 'build',
    generateBundle(_options, bundle) {
      firstScreen.clear();
      const chunks = Object.values(bundle).filter((o) => o.type === 'chunk');
      const byName = new Map(chunks.map((c) => [c.fileName, c]));
      const visit = (fileName: string) => {
        const chunk = byName.get(fileName);
        if (!chunk || firstScreen.has(fileName)) return;
        firstScreen.add(fileName);
        chunk.imports.forEach(visit);
        for (const css of chunk.viteMetadata?.importedCss ?? []) firstScreen.add(css);
        for (const asset of chunk.viteMetadata?.importedAssets ?? []) {
          // Other scripts' letters load when a page shows them.
          if (asset.endsWith('.woff2') && !asset.includes('-ext-')) firstScreen.add(asset);
        }
      };
      for (const chunk of chunks) {
        const id = chunk.facadeModuleId ?? '';
        if (chunk.isEntry || firstScreenModules.some((m) => m.test(id))) visit(chunk.fileName);
      }
    },
  };
}

const startModules =
  /src[\\/](main\.tsx|pages[\\/]create_account1[\\/]create_account1_widget\.tsx|pages[\\/]redirect[\\/]redirect_widget\.tsx)$/;

// The hosted SDK, one chunk per service: only the hosted adapter loads them, all at once.
function hostedSdkChunk(id: string): string | null {
  const match = /node_modules[\\/](?:@firebase[\\/]([\w-]+)|firebase[\\/]([\w-]+))/.exec(id);
  if (!match) return null;
  const service = (match[1] ?? match[2] ?? 'app').replace(/-compat$/, '');
  return ['firestore', 'auth', 'storage', 'messaging', 'functions'].includes(service)
    ? `firebase-${service}`
    : 'firebase-app';
}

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
        background_color: splashColour,
        theme_color: splashColour,
        icons: [
          { src: 'assets/images/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'assets/images/icon-512.png', sizes: '512x512', type: 'image/png' },
          {
            src: 'assets/images/icon-maskable-512.png',
            sizes: '512x512',
            type: 'image/png',
            purpose: 'maskable',
          },
        ],
      },
      injectManifest: {
        // A classic worker script: bundled whole, no module loading in the worker.
        rollupFormat: 'iife',
        // The shell and the first screen; other pages' code and pictures are cached on first use.
        globPatterns: ['index.html', 'assets/*.{js,css,woff2}'],
        manifestTransforms: [
          async (entries) => ({
            manifest: entries.filter((e) => !e.url.startsWith('assets/') || firstScreen.has(e.url)),
            warnings: [],
          }),
        ],
      },
    }),
    scriptsAfterSplash(),
    localAdapterPreload(),
    firstScreenFiles(),
    precompress(),
  ],
  resolve: {
    // rxjs's ES2015 build: classes instead of the ES5 helpers it otherwise brings (tslib).
    conditions: ['es2015', 'module', 'browser', 'development|production'],
  },
  server: {
    proxy: {
      '/__/': { target: backend, ws: true },
      '/v0/': { target: backend },
    },
  },
  build: {
    target: 'es2022',
    sourcemap: false,
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [
            { name: hostedSdkChunk, debugName: 'hosted-sdk', test: /node_modules/, priority: 3 },
            // React changes seldom: its own file stays cached across releases of the app.
            {
              name: 'react',
              test: /node_modules[\\/](react|react-dom|scheduler)[\\/]/,
              priority: 2,
            },
            // The entry and the two pages "/" opens with (signed out, signed in), with all
            // they import, as one file: on a phone network each small file costs a round trip.
            { name: 'app', test: startModules, priority: 1 },
          ],
        },
      },
    },
  },
});
