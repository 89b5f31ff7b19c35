// What the browser benchmarks run on: the demo portal, the app built against it with its development
// routes, the host serving it, and Chromium.
import { rmSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Browser, BrowserContext } from 'playwright-core';
import { startDemoPortal, type DemoPortal } from '../demo-portal/server';
import { buildAppForTests } from '../e2e/build-app';
import { launchChromium } from '../e2e/chromium';
import { makeMedia } from '../scripts/make-media';
import { startHost, type RunningHost } from '../server/host';

export const root = fileURLToPath(new URL('..', import.meta.url));

export interface BenchApp {
  portal: DemoPortal;
  host: RunningHost;
  browser: Browser;
  /** Closes all of it and removes the build. */
  close(): Promise<void>;
}

export interface BenchAppOptions {
  scale: 'small' | 'large';
  /** The demo media are generated first (streams are played). */
  media?: boolean;
  /** The promo file is served from the demo portal as well. */
  promo?: boolean;
  chromiumArgs?: string[];
}

/** Starts everything a benchmark named `name` needs; each run builds into a folder of its own. */
export async function startBenchApp(name: string, options: BenchAppOptions): Promise<BenchApp> {
  if (options.media) makeMedia();
  const portal = await startDemoPortal({ port: 0, scale: options.scale });
  const distDir = `${root}.cache/bench-${name}-${process.pid}`;
  console.log(`building the app for the ${options.scale} demo portal…`);
  buildAppForTests(portal.url, distDir);
  const host = await startHost({
    distDir,
    port: 0,
    portalUrl: portal.url,
    ...(options.promo ? { promoUrl: portal.url } : {}),
    log: () => {},
  });
  const browser = await launchChromium(options.chromiumArgs ?? []);
  return {
    portal,
    host,
    browser,
    close: async () => {
      await browser.close();
      await host.close();
      await portal.close();
      rmSync(distDir, { recursive: true, force: true });
    },
  };
}

/** A page context at a phone's size, for scripts that run in the page. */
export async function phoneContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  // tsx keeps function names with a helper the page does not have.
  await context.addInitScript({ content: 'window.__name = (f) => f;' });
  return context;
}
