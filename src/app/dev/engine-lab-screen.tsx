import { useEffect, useState } from 'react';
import { MediaPlayerController } from '../../helpers/media-player-controller';
import { toTransportUrl } from '../../platform/portal-address';
import type { VideoController } from '../../platform/player/engine';
import { VideoView } from '../../platform/player/video-view';
import { useObservable } from '../../core/observable';

/** Resolves with the time of the first frame the element shows after `since`. */
function firstFrame(video: HTMLVideoElement): Promise<number> {
  return new Promise((resolve) => video.requestVideoFrameCallback((now) => resolve(now)));
}

/** What browser tests and the zap benchmark drive, on `window.engineLab`. */
export interface EngineLab {
  /** Opens `address` through a controller of the lab's own, from `startSeconds`; answers open → first frame in ms. */
  openController(address: string, loop?: boolean, startSeconds?: number): Promise<number>;
  /** Seeks the controller's engine to `seconds`. */
  seek(seconds: number): Promise<void>;
  /** The same stream on a bare hls.js or mpegts.js player with its defaults; open → first frame in ms. */
  openBare(kind: 'hls' | 'mpegts', address: string): Promise<number>;
  state(): {
    position: number;
    duration: number;
    playing: boolean;
    opened: boolean;
    videoTime: number;
    failure: string | null;
  };
  logs(): string[];
  close(): Promise<void>;
}

declare global {
  interface Window {
    engineLab?: EngineLab;
  }
}

/** Development route: one controller on the browser engine, plus bare players to compare it with. */
export function EngineLabScreen() {
  const [logs] = useState<string[]>([]);
  const [controller] = useState(
    () =>
      new MediaPlayerController({
        // Every engine's log from its first line on.
        createEngine: async (options) => {
          const { createBrowserEngine } = await import('../../platform/player/browser-engine');
          const engine = await createBrowserEngine(options);
          engine.on('log', (m) => logs.push(`${m.level} ${m.text}`));
          return engine;
        },
      }),
  );
  const [surface, setSurface] = useState<VideoController | null>(null);
  const opened = useObservable(controller.isOpened);
  const position = useObservable(controller.position);

  useEffect(() => {
    let bare: { destroy(): void; video: HTMLVideoElement } | null = null;
    const dropBare = () => {
      bare?.destroy();
      bare?.video.remove();
      bare = null;
    };
    const controllerVideo = () => document.querySelector<HTMLVideoElement>('[data-testid="video-box"] video');
    window.engineLab = {
      async openController(address, loop = true, startSeconds = 0) {
        dropBare();
        controller.loop = loop;
        controller.startSeconds = startSeconds;
        const previous = controllerVideo();
        const started = performance.now();
        const opening = controller.open(address);
        // Every open builds a new engine: its element appears once the surface is drawn.
        const video = await new Promise<HTMLVideoElement>((resolve) => {
          const look = () => {
            const found = controllerVideo();
            if (found && found !== previous) resolve(found);
            else requestAnimationFrame(look);
          };
          look();
        });
        const shown = await firstFrame(video);
        await opening;
        return shown - started;
      },
      async openBare(kind, address) {
        await controller.close();
        dropBare();
        const video = document.createElement('video');
        video.muted = false;
        video.playsInline = true;
        Object.assign(video.style, { width: '100%', height: '100%' });
        document.querySelector('[data-testid="bare-box"]')!.appendChild(video);
        const url = toTransportUrl(address);
        // Loaded before the clock starts, as the engine's chunk is warm after a first open.
        const [{ default: Hls }, { default: mpegts }] = await Promise.all([
          import('hls.js'),
          import('mpegts.js'),
        ]);
        const started = performance.now();
        if (kind === 'hls') {
          const hls = new Hls();
          hls.loadSource(url);
          hls.attachMedia(video);
          bare = { video, destroy: () => hls.destroy() };
        } else {
          const player = mpegts.createPlayer({ type: 'mpegts', isLive: true, url });
          player.attachMediaElement(video);
          player.load();
          bare = { video, destroy: () => player.destroy() };
        }
        void video.play().catch(() => {});
        return (await firstFrame(video)) - started;
      },
      state() {
        const video = bare?.video ?? controllerVideo();
        return {
          position: controller.position.value,
          duration: controller.duration.value,
          playing: controller.isPlaying.value,
          opened: controller.isOpened.value,
          videoTime: video?.currentTime ?? 0,
          failure: controller.failure.value,
        };
      },
      seek: async (seconds) => {
        await controller.player?.seek(seconds * 1000);
      },
      logs: () => [...logs],
      close: async () => {
        dropBare();
        await controller.close();
      },
    };
    const unsubscribe = controller.isOpened.subscribe(() => setSurface(controller.videoController));
    return () => {
      unsubscribe();
      dropBare();
      delete window.engineLab;
      void controller.close();
    };
  }, [controller, logs]);

  return (
    <div style={{ display: 'grid', gridTemplateRows: '1fr 1fr auto', height: '100%', color: '#fff' }}>
      <div style={{ position: 'relative', background: '#000' }}>
        <VideoView controller={surface} fit="contain" subtitleStyle={controller.subtitleStyle} />
      </div>
      <div data-testid="bare-box" style={{ position: 'relative', background: '#111' }} />
      <div data-testid="lab-status">
        {opened ? 'abierto' : 'cerrado'} {Math.trunc(position / 1000)} s
      </div>
    </div>
  );
}
