import { readFileSync } from 'node:fs';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { palette } from './src/helpers/palette';
import { precachedFiles } from './src/platform/shell-files';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

// Build settings: read once by the build, never by the running app.
const demoPortalUrl = `http://127.0.0.1:${process.env.DEMO_PORTAL_PORT || 8081}`;
const portalUrl = (process.env.QUORVIX_PORTAL_URL || demoPortalUrl).replace(/\/+$/, '');
// The release manifest: the demo portal's while the portal is the demo portal, else only when named;
// set but empty, no update is ever looked for.
const releaseUrl =
  process.env.QUORVIX_RELEASE_URL ??
  (process.env.QUORVIX_PORTAL_URL ? '' : `${demoPortalUrl}/release/quorvixtv.json`);
const defaultPin = process.env.QUORVIX_DEFAULT_PIN || '9058';
const devRoutes = process.env.QUORVIX_DEV_ROUTES === '1';
// Source maps show the app's whole source to anyone who asks the host: only when asked for.
const sourceMaps = process.env.QUORVIX_SOURCE_MAPS === '1';

// The install icons, drawn by scripts/make-brand-art.sh into public/icons/.
const squareIcons = [48, 72, 96, 144, 192, 512].map((size) => ({
  src: `/icons/icon-${size}x${size}.png`,
  sizes: `${size}x${size}`,
  type: 'image/png',
  purpose: 'any',
}));
const maskableIcons = [192, 512].map((size) => ({
  src: `/icons/icon-maskable-${size}x${size}.png`,
  sizes: `${size}x${size}`,
  type: 'image/png',
  purpose: 'maskable',
}));
// What TV launchers show in their rows of apps.
const bannerIcons = ['320x180', '640x360'].map((sizes) => ({
  src: `/icons/banner-${sizes}.png`,
  sizes,
  type: 'image/png',
  purpose: 'any',
}));

// Installable, and starting without the network: the manifest, and a service worker that keeps the
// build's own files (src/service-worker.ts; the page registers it itself, src/platform/shell-worker.ts).
const installable = VitePWA({
  strategies: 'injectManifest',
  srcDir: 'src',
  filename: 'service-worker.ts',
  injectRegister: false,
  manifestFilename: 'manifest.webmanifest',
  // Listed in precachedFiles with the other icons; the manifest itself the plugin adds.
  includeManifestIcons: false,
  manifest: {
    id: '/',
    name: 'QuorvixTV',
    short_name: 'QuorvixTV',
    description: 'Televisión en vivo, películas y series de tu servicio de IPTV.',
    lang: 'es',
    dir: 'ltr',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: palette.surface,
    // The intro clip's colour, so the system's launch screen runs into it.
    background_color: palette.brandBlue,
    categories: ['entertainment'],
    icons: [...squareIcons, ...maskableIcons, ...bannerIcons],
  },
  injectManifest: {
    globPatterns: precachedFiles,
    // A classic worker: older TV browsers run no module workers.
    rollupFormat: 'iife',
    sourcemap: sourceMaps,
  },
});

export default defineConfig({
  plugins: [react(), installable],
  define: {
    __PORTAL_URL__: JSON.stringify(portalUrl),
    __DEFAULT_PIN__: JSON.stringify(defaultPin),
    __RELEASE_URL__: JSON.stringify(releaseUrl.trim()),
    __APP_VERSION__: JSON.stringify(pkg.version),
    __DEV_ROUTES__: JSON.stringify(devRoutes),
  },
  build: { target: 'es2022', sourcemap: sourceMaps },
  worker: { format: 'es' },
  server: {
    proxy: { '/portal': 'http://127.0.0.1:8080', '/api': 'http://127.0.0.1:8080' },
  },
});
