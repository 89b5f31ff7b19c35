/**
 * The platform audio session: audio focus and the interruptions other apps cause. The web has no audio
 * focus, so its session only tells the Media Session API whether we play and never reports an
 * interruption; a native wrapper replaces it with one that does.
 */

export type InterruptionKind = 'pause' | 'duck' | 'unknown';

export interface AudioInterruption {
  begins: boolean;
  kind: InterruptionKind;
}

export interface AudioSessionConfiguration {
  contentType: 'movie' | 'music' | 'speech';
  usage: 'media';
  focusGain: 'gain' | 'gainTransient';
  /** Report requests to duck as pauses instead of lowering the volume by ourselves. */
  pauseWhenDucked: boolean;
}

export const movieAudioSession: AudioSessionConfiguration = {
  contentType: 'movie',
  usage: 'media',
  focusGain: 'gain',
  pauseWhenDucked: true,
};

export interface AudioSession {
  configure(configuration: AudioSessionConfiguration): Promise<void>;
  /** Requests audio focus when true, abandons it when false; answers whether it was granted. */
  setActive(active: boolean): Promise<boolean>;
  /** Returns the function that stops listening. */
  onInterruption(listener: (event: AudioInterruption) => void): () => void;
}

class WebAudioSession implements AudioSession {
  async configure(): Promise<void> {}

  async setActive(active: boolean): Promise<boolean> {
    const session = globalThis.navigator?.mediaSession;
    if (session) session.playbackState = active ? 'playing' : 'none';
    return true;
  }

  onInterruption(): () => void {
    return () => {};
  }
}

let instance: AudioSession | null = null;

export async function getAudioSession(): Promise<AudioSession> {
  instance ??= new WebAudioSession();
  return instance;
}
