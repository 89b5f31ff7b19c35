// The host for people: PORT, HOST, QUORVIX_PORTAL_URL, QUORVIX_PROMO_URL, QUORVIX_RELEASE_URL,
// QUORVIX_MAX_CONVERSIONS and QUORVIX_FFMPEG; without a portal address, the embedded demo portal.
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { startHost, type RunningHost } from './host';

interface Portal {
  url: string;
  /** Where the promo files are; the host's default (the portal's host without its port) when absent. */
  promoUrl?: string;
  /** The release manifest's address, when there is one. */
  releaseUrl?: string;
  close?(): Promise<void>;
}

function portNumber(name: string, fallback: number): number {
  const text = process.env[name];
  const port = text === undefined || text === '' ? fallback : Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(`${name} must be a port number, not "${text}"`);
    process.exit(1);
  }
  return port;
}

/** How many streams the host converts at once, when set: a whole number from 0 (none) up. */
function conversionLimit(): number | undefined {
  const text = process.env.QUORVIX_MAX_CONVERSIONS;
  if (text === undefined || text === '') return undefined;
  const limit = Number(text);
  if (!Number.isInteger(limit) || limit < 0) {
    console.error(`QUORVIX_MAX_CONVERSIONS must be a whole number, not "${text}"`);
    process.exit(1);
  }
  return limit;
}

async function openPortal(): Promise<Portal> {
  const configured = process.env.QUORVIX_PORTAL_URL;
  const promoUrl = process.env.QUORVIX_PROMO_URL?.replace(/\/+$/, '') || undefined;
  // As the build reads it: set (even empty), it holds; unset, the demo portal's release or none.
  const releaseUrl = process.env.QUORVIX_RELEASE_URL?.trim();
  if (configured)
    return { url: configured.replace(/\/+$/, ''), promoUrl, releaseUrl: releaseUrl || undefined };
  const { startDemoPortal } = await import('../demo-portal/server');
  const demo = await startDemoPortal({ port: portNumber('DEMO_PORTAL_PORT', 8081) });
  // The demo portal serves its promo files on its own port.
  return {
    url: demo.url,
    promoUrl: demo.url,
    releaseUrl: releaseUrl === undefined ? demo.releaseUrl : releaseUrl || undefined,
    close: () => demo.close(),
  };
}

async function demoCredentials(): Promise<string[]> {
  const { demoAccounts } = await import('../demo-portal/accounts');
  return demoAccounts.map(
    (a) => `  "${a.username}" / "${a.password}"${a.status === 'Active' ? '' : ` (${a.status})`}`,
  );
}

const distDir = fileURLToPath(new URL('../dist', import.meta.url));
if (!existsSync(`${distDir}/index.html`))
  console.warn(`No built app in ${distDir}: run "npm run build" first.`);

let portal: Portal | undefined;
let host: RunningHost | undefined;
let stopping = false;

async function stop(code: number): Promise<never> {
  if (stopping) process.exit(code);
  stopping = true;
  await host?.close().catch(() => undefined);
  await portal?.close?.().catch(() => undefined);
  process.exit(code);
}
process.on('SIGINT', () => void stop(0));
process.on('SIGTERM', () => void stop(0));

async function start(): Promise<{ portal: Portal; host: RunningHost }> {
  portal = await openPortal();
  host = await startHost({
    distDir,
    host: process.env.HOST || '127.0.0.1',
    port: portNumber('PORT', 8080),
    portalUrl: portal.url,
    promoUrl: portal.promoUrl,
    releaseUrl: portal.releaseUrl,
    conversions: {
      ...(conversionLimit() !== undefined ? { limit: conversionLimit() } : {}),
      ...(process.env.QUORVIX_FFMPEG ? { ffmpeg: process.env.QUORVIX_FFMPEG } : {}),
    },
  });
  return { portal, host };
}

const started = await start().catch(async (error: Error) => {
  console.error(`Could not start: ${error.message}`);
  return stop(1);
});

console.log(`QuorvixTV is ready: open ${started.host.url}`);
if (started.portal.close) {
  console.log(`Demo portal: ${started.portal.url}; accounts (user name / password):`);
  for (const line of await demoCredentials()) console.log(line);
} else {
  console.log(`Portal: ${started.portal.url}`);
}
console.log('Ctrl-C stops.');
