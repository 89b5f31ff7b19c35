import { readFileSync } from 'node:fs';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

// Build settings: read once by the build, never by the running app.
const portalUrl = (
  process.env.QUORVIX_PORTAL_URL || `http://127.0.0.1:${process.env.DEMO_PORTAL_PORT || 8081}`
).replace(/\/+$/, '');
const defaultPin = process.env.QUORVIX_DEFAULT_PIN || '9058';
const devRoutes = process.env.QUORVIX_DEV_ROUTES === '1';
// Source maps show the app's whole source to anyone who asks the host: only when asked for.
const sourceMaps = process.env.QUORVIX_SOURCE_MAPS === '1';

export default defineConfig({
  plugins: [react()],
  define: {
    __PORTAL_URL__: JSON.stringify(portalUrl),
    __DEFAULT_PIN__: JSON.stringify(defaultPin),
    __APP_VERSION__: JSON.stringify(pkg.version),
    __DEV_ROUTES__: JSON.stringify(devRoutes),
  },
  build: { target: 'es2022', sourcemap: sourceMaps },
  worker: { format: 'es' },
  server: {
    proxy: { '/portal': 'http://127.0.0.1:8080', '/api': 'http://127.0.0.1:8080' },
  },
});
