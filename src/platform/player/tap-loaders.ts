/**
 * Loaders for mpegts.js and hls.js that let the engine read the stream on its way to the player: the same
 * connection the player uses (portals often allow one per account), with the bytes held back while the
 * engine decides whether the browser can decode what they carry.
 */
import Hls, {
  type FragmentLoaderConstructor,
  type HlsConfig,
  type LoaderCallbacks,
  type LoaderConfiguration,
  type LoaderContext,
  type PlaylistLoaderConstructor,
} from 'hls.js';
import mpegts from 'mpegts.js';

/** What the engine does with the bytes of an MPEG-TS stream. */
export interface TsTap {
  /** The answer's status and headers, before its body. */
  response?(status: number, headers: Headers): void;
  /** Each chunk in order; answers what goes on to the player now (nothing while it is held back). */
  bytes(chunk: Uint8Array): Uint8Array[];
  /** Milliseconds to wait before reading on (the player has enough ahead); 0 reads on. */
  pace?(): number;
}

/** What the engine does with what hls.js loads. */
export interface HlsTap {
  /** A master or media playlist as text; false keeps it from the player. */
  playlist(text: string): boolean;
  /** A segment of the main stream or of an audio rendition; false keeps it from the player. */
  fragment(rendition: 'main' | 'audio', data: Uint8Array): boolean;
}

type MpegtsSeekHandler = mpegts.SeekHandler;
type MpegtsRange = mpegts.Range;

const copy = (piece: Uint8Array): ArrayBuffer =>
  piece.buffer.slice(piece.byteOffset, piece.byteOffset + piece.byteLength) as ArrayBuffer;

/**
 * An mpegts.js loader class (its "customLoader") reading with fetch and streams, as its own does, with
 * every chunk passed through `tap` first.
 */
export function tsTapLoader(tap: TsTap): mpegts.CustomLoaderConstructor {
  const { LoaderStatus, LoaderErrors } = mpegts;
  class TapLoader extends mpegts.BaseLoader {
    #abort: AbortController | null = null;
    #seekHandler: MpegtsSeekHandler;

    constructor(seekHandler: MpegtsSeekHandler) {
      super('quorvix-tap-loader');
      this.#seekHandler = seekHandler;
      this._needStash = true;
    }

    override destroy(): void {
      this.abort();
      super.destroy();
    }

    override open(dataSource: mpegts.MediaSegment, range: MpegtsRange): void {
      const seek = this.#seekHandler.getConfig(dataSource.url, range);
      const abort = new AbortController();
      this.#abort = abort;
      this._status = LoaderStatus.kConnecting;
      const fail = (type: string, code: number, msg: string) => {
        this._status = LoaderStatus.kError;
        this.onError?.(type as unknown as mpegts.LoaderErrors, { code, msg });
      };
      void (async () => {
        try {
          const response = await fetch(seek.url, {
            headers: new Headers(seek.headers as HeadersInit),
            signal: abort.signal,
          });
          if (abort.signal.aborted) return;
          tap.response?.(response.status, response.headers);
          if (!response.ok || !response.body) {
            void response.body?.cancel().catch(() => {});
            fail(LoaderErrors.HTTP_STATUS_CODE_INVALID, response.status, response.statusText);
            return;
          }
          const length = Number(response.headers.get('content-length'));
          if (length > 0) this.onContentLengthKnown?.(length);
          this._status = LoaderStatus.kBuffering;
          const reader = response.body.getReader();
          let received = 0;
          let at = range.from;
          for (;;) {
            const wait = tap.pace?.() ?? 0;
            if (wait > 0) {
              await new Promise((resolve) => setTimeout(resolve, wait));
              if (abort.signal.aborted) return;
              continue;
            }
            const { done, value } = await reader.read();
            if (abort.signal.aborted) return;
            if (done) {
              this._status = LoaderStatus.kComplete;
              this.onComplete?.(range.from, range.from + received - 1);
              return;
            }
            received += value.byteLength;
            for (const piece of tap.bytes(value)) {
              this.onDataArrival?.(copy(piece), at, received);
              at += piece.byteLength;
            }
          }
        } catch (error) {
          if (!abort.signal.aborted) fail(LoaderErrors.EXCEPTION, -1, String(error));
        }
      })();
    }

    override abort(): void {
      this.#abort?.abort();
      this.#abort = null;
      if (this._status !== LoaderStatus.kComplete) this._status = LoaderStatus.kIdle;
    }
  }
  return TapLoader as unknown as mpegts.CustomLoaderConstructor;
}

type DefaultLoader = new (config: HlsConfig) => {
  load(context: LoaderContext, config: LoaderConfiguration, callbacks: LoaderCallbacks<LoaderContext>): void;
};

/** hls.js playlist and fragment loaders (its "pLoader" and "fLoader") that pass what they load through `tap`. */
export function hlsTapLoaders(tap: HlsTap): {
  pLoader: PlaylistLoaderConstructor;
  fLoader: FragmentLoaderConstructor;
} {
  const Base = Hls.DefaultConfig.loader as unknown as DefaultLoader;
  class PlaylistLoader extends Base {
    override load(
      context: LoaderContext,
      config: LoaderConfiguration,
      callbacks: LoaderCallbacks<LoaderContext>,
    ) {
      super.load(context, config, {
        ...callbacks,
        onSuccess: (response, stats, ctx, details) => {
          if (typeof response.data === 'string' && !tap.playlist(response.data)) return;
          callbacks.onSuccess(response, stats, ctx, details);
        },
      });
    }
  }
  class FragmentLoader extends Base {
    override load(
      context: LoaderContext,
      config: LoaderConfiguration,
      callbacks: LoaderCallbacks<LoaderContext>,
    ) {
      const rendition = (context as { frag?: { type?: string } }).frag?.type;
      super.load(context, config, {
        ...callbacks,
        onSuccess: (response, stats, ctx, details) => {
          if (
            (rendition === 'main' || rendition === 'audio') &&
            response.data instanceof ArrayBuffer &&
            !tap.fragment(rendition, new Uint8Array(response.data))
          )
            return;
          callbacks.onSuccess(response, stats, ctx, details);
        },
      });
    }
  }
  return {
    pLoader: PlaylistLoader as unknown as PlaylistLoaderConstructor,
    fLoader: FragmentLoader as unknown as FragmentLoaderConstructor,
  };
}
