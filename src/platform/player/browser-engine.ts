import type { EngineOptions, PlayerEngine } from './engine';

/** The browser engine: a video element driven by hls.js, mpegts.js or native playback. */
export async function createBrowserEngine(_options: Partial<EngineOptions>): Promise<PlayerEngine> {
  throw new Error('Browser engine not built yet');
}
