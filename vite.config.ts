import { readFileSync } from 'node:fs';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { isAppNavigation } from './src/platform/web-install.ts';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

// The maker's web server and the IP echo service are build-time configuration; by default they
// point at the simulator's stand-ins on this machine.
const makerUrl = process.env.VEK_MAKER_URL ?? 'http://127.0.0.1:8736';
const ipEchoUrl = process.env.VEK_IP_ECHO_URL ?? 'http://127.0.0.1:8737';

const BRAND_BLUE = '#0086BF';

// The installable app. The worker precaches the app's own files and answers navigations from the network,
// falling back to the offline page; it never skips waiting, so a new build's worker takes over only once
// every page of the old one is closed, and a running page keeps its lazy chunks.
const appWorker = VitePWA({
  strategies: 'generateSW',
  injectRegister: false,
  registerType: 'prompt',
  devOptions: { enabled: false },
  // The PNGs are in the precache's own patterns already.
  includeManifestIcons: false,
  manifest: {
    id: './',
    name: 'VEK App',
    short_name: 'VEK',
    description: 'Work remotely with VEK slide microscopes.',
    lang: 'en',
    start_url: './',
    scope: './',
    display: 'fullscreen',
    orientation: 'landscape',
    theme_color: BRAND_BLUE,
    background_color: '#F4F7FA',
    icons: [
      { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  },
  workbox: {
    globPatterns: ['**/*.{js,css,html,svg,png,jpg,webp,ico,woff,woff2,ttf,wasm}'],
    // The precache route runs before every other route and would answer `/` and `/index.html` from the
    // cache: the page itself must always come from the gateway, so it stays out of the precache.
    globIgnores: ['index.html'],
    navigateFallback: null,
    skipWaiting: false,
    clientsClaim: false,
    cleanupOutdatedCaches: true,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    runtimeCaching: [
      {
        urlPattern: isAppNavigation,
        handler: 'NetworkOnly',
        options: {
          precacheFallback: { fallbackURL: 'offline.html' },
        },
      },
    ],
  },
});

// The dev server injects each stylesheet inline; the built app links them, so only the built app keeps the
// strict style policy.
const devStylePolicy: Plugin = {
  name: 'dev-style-policy',
  apply: 'serve',
  transformIndexHtml: (html) => html.replace("style-src 'self';", "style-src 'self' 'unsafe-inline';"),
};

export default defineConfig({
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    __VEK_MAKER_URL__: JSON.stringify(makerUrl),
    __VEK_IP_ECHO_URL__: JSON.stringify(ipEchoUrl),
  },
  oxc: { jsx: { runtime: 'automatic', importSource: 'preact' } },
  build: { target: 'es2022', sourcemap: false },
  plugins: [appWorker, devStylePolicy],
  server: { host: '127.0.0.1', port: Number(process.env.APP_PORT ?? 5173), strictPort: false },
  preview: { host: '127.0.0.1' },
});
