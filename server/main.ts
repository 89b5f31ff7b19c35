import { startHost } from './host';

const portalUrl = process.env.QUORVIX_PORTAL_URL ?? `http://127.0.0.1:${process.env.DEMO_PORTAL_PORT ?? 8081}`;
const { url } = await startHost({
  distDir: 'dist',
  host: process.env.HOST ?? '127.0.0.1',
  port: Number(process.env.PORT ?? 8080),
  portalUrl,
});
console.log(`QuorvixTV: ${url}`);
