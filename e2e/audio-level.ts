import type { Page } from 'playwright-core';

/**
 * How loud the video element found by `selector` plays, measured with Web Audio: the element's sound goes
 * through an analyser (and on to the speakers), and the loudest RMS of its samples over `ms` milliseconds
 * is the answer; 0 is silence, the demo media's tones are about 0.06. Each element is tapped once (a
 * media element takes one source node), and every engine instance has an element of its own.
 */
export async function audioLevel(page: Page, selector: string, ms = 800): Promise<number> {
  return page.evaluate(
    async ([query, duration]) => {
      const video = document.querySelector<HTMLVideoElement>(query as string);
      if (!video) return 0;
      const holder = window as unknown as {
        audioTaps?: { context: AudioContext; taps: WeakMap<object, AnalyserNode> };
      };
      holder.audioTaps ??= { context: new AudioContext(), taps: new WeakMap() };
      const { context, taps } = holder.audioTaps;
      if (context.state === 'suspended') await context.resume();
      let analyser = taps.get(video);
      if (!analyser) {
        analyser = context.createAnalyser();
        context.createMediaElementSource(video).connect(analyser);
        analyser.connect(context.destination);
        taps.set(video, analyser);
      }
      const samples = new Float32Array(analyser.fftSize);
      let loudest = 0;
      for (let waited = 0; waited < (duration as number); waited += 50) {
        await new Promise((resolve) => setTimeout(resolve, 50));
        analyser.getFloatTimeDomainData(samples);
        let sum = 0;
        for (const sample of samples) sum += sample * sample;
        loudest = Math.max(loudest, Math.sqrt(sum / samples.length));
      }
      return loudest;
    },
    [selector, ms] as const,
  );
}

/** Clearly more than silence or noise, clearly less than the tones. */
export const audible = 0.02;
