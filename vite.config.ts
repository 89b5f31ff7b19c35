import { readFileSync } from 'node:fs';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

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

export default defineConfig({
  plugins: [react()],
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
