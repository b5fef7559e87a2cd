import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { firstRouteFiles } from './build/first_route_files.ts';
import { kitCssParts } from './build/kit_css_parts.ts';
import { kitModuleShims } from './build/kit_module_shims.ts';
import { precompressPlugin } from './build/precompress.ts';
import { routeWarmupFiles } from './build/route_warmup_files.ts';
import { unusedKitLocalesPlugin } from './build/unused_kit_locales.ts';
import { arabicManifestPlugin, webManifest } from './build/web_manifest.ts';

const backend = process.env.TAVRO_DEV_BACKEND ?? 'http://localhost:8080';

// react-router's package entry is its development build (dev warnings on); builds use the
// production build it ships beside it, which differs only by those warnings.
const reactRouterProduction = join(
  dirname(createRequire(import.meta.url).resolve('react-router/package.json')),
  'dist/production/index.mjs',
);

const kitParts = (file: string) => `src/screens/chat_room_screen/kit_parts/${file}`;

const firstRoute = firstRouteFiles([
  'src/platform/service_worker_registration.ts',
  'src/shell/app_update_bar.tsx',
  'src/shell/rtl_emotion_cache.ts',
  'src/widgets/tavro_tooltip/tooltip_bubble.tsx',
]);

export default defineConfig(({ command }) => ({
  plugins: [
    react(),
    unusedKitLocalesPlugin(),
    kitModuleShims(import.meta.dirname, {
      'components/Poll/Poll.mjs': kitParts('turned_off_kit_parts.ts'),
      'components/Poll/PollCreationDialog/PollCreationDialog.mjs':
        kitParts('turned_off_kit_parts.ts'),
      'components/Location/ShareLocationDialog.mjs': kitParts('turned_off_kit_parts.ts'),
      'components/Attachment/Geolocation.mjs': kitParts('turned_off_kit_parts.ts'),
      'components/Message/renderText/renderText.mjs': kitParts('message_text_rendering.tsx'),
      'components/MediaRecorder/AudioRecorder/AudioRecorder.mjs': kitParts(
        'deferred_audio_recorder.tsx',
      ),
      'fix-webm-duration': kitParts('deferred_webm_duration.ts'),
      'components/Gallery/GalleryUI.mjs': kitParts('deferred_gallery.tsx'),
      'file-selector': kitParts('deferred_file_selector.ts'),
    }),
    firstRoute.plugin,
    routeWarmupFiles({
      chat: 'src/screens/chat_room_screen/chat_room_screen.tsx',
      login: 'src/screens/login_screen/login_screen.tsx',
    }),
    arabicManifestPlugin(),
    VitePWA({
      // A new version waits until every Tavro tab is closed, or until the user taps reload.
      registerType: 'prompt',
      injectRegister: false,
      manifest: webManifest('fr'),
      workbox: {
        // The shell and the first route's code are kept at install; fonts (a French page never
        // needs the Arabic one) and every other screen's files are kept the first time they are
        // fetched (below); the icons are the browser's to fetch when it installs the app. The
        // backend's and the chat service's answers carry the user's data and are never stored.
        globPatterns: ['**/*.{js,css,html,webp,svg,webmanifest}'],
        manifestTransforms: [
          (entries) => ({
            manifest: entries.filter(
              (entry) => !entry.url.startsWith('assets/') || firstRoute.has(entry.url),
            ),
            warnings: [],
          }),
        ],
        navigateFallback: 'index.html',
        navigateFallbackDenylist: [/^\/api\//, /^\/chat\//],
        inlineWorkboxRuntime: true,
        cleanupOutdatedCaches: true,
        runtimeCaching: [
          {
            urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith('/assets/'),
            handler: 'CacheFirst',
            options: {
              cacheName: 'tavro-screens',
              expiration: { maxEntries: 120 },
              cacheableResponse: { statuses: [200] },
            },
          },
        ],
      },
    }),
    precompressPlugin(),
  ],
  css: { postcss: { plugins: [kitCssParts()] } },
  resolve: {
    alias:
      command === 'build' ? [{ find: /^react-router$/, replacement: reactRouterProduction }] : [],
  },
  build: {
    outDir: 'dist',
    sourcemap: false,
    chunkSizeWarningLimit: 1500,
  },
  server: {
    proxy: {
      '/api': backend,
      '/chat': { target: backend, ws: true },
    },
  },
}));
