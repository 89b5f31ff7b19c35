/*
 * Binds libmpv's C functions and event structs through koffi and wraps them in one object whose
 * methods take and return plain JavaScript values. Calls that may take long (commands, property
 * writes, teardown) go through a worker thread and return promises, while the others run
 * synchronously on the calling thread. Events are pulled one at a time: the raw struct is decoded,
 * its payload is decoded again according to the event id, and the result is a self-contained
 * object. The handle from create has to be passed to every later call, and status codes come back
 * as they are, so callers check for negative values.
 */
import koffi, { type LibraryHandle } from 'koffi';

/** The part of libmpv's client API the engine uses, bound through koffi. Handles are opaque pointers. */

export type MpvHandle = unknown;

/** mpv_event_id values the engine reacts to. */
export const MpvEventId = {
  none: 0,
  shutdown: 1,
  logMessage: 2,
  startFile: 6,
  endFile: 7,
  fileLoaded: 8,
  playbackRestart: 21,
  propertyChange: 22,
} as const;

export const MpvFormat = { none: 0, string: 1 } as const;

export const MpvEndFileReason = { eof: 0, stop: 2, quit: 3, error: 4, redirect: 5 } as const;

/**
 * At most one of the optional payloads is set, chosen by eventId; events of other kinds carry just
 * the id and the error code.
 */
export interface MpvEvent {
  eventId: number;
  error: number;
  /** Set for log messages. */
  log?: { prefix: string; level: string; text: string };
  /** Set for property changes; value undefined while the property is unavailable. */
  property?: { id: number; name: string; value: string | undefined };
  /** Set for the end of a file. */
  endFile?: { reason: number; error: number };
}

export interface Libmpv {
  create(): MpvHandle;
  initialize(ctx: MpvHandle): number;
  setOptionString(ctx: MpvHandle, name: string, value: string): number;
  /** Runs a command on a worker thread, so a busy core never blocks Node; resolves with its status. */
  command(ctx: MpvHandle, args: readonly string[]): Promise<number>;
  /**
   * Resolves with a status instead of rejecting when libmpv refuses the value, so the caller has
   * to check for a negative number.
   */
  setPropertyString(ctx: MpvHandle, name: string, value: string): Promise<number>;
  getPropertyString(ctx: MpvHandle, name: string): string | undefined;
  observeProperty(ctx: MpvHandle, id: number, name: string): number;
  requestLogMessages(ctx: MpvHandle, minLevel: string): number;
  /** One pending event, or an event of id "none" when there is none; never waits. */
  nextEvent(ctx: MpvHandle): MpvEvent;
  errorString(code: number): string;
  /** Waits (on a worker thread) for playback to end and frees the handle. */
  terminateDestroy(ctx: MpvHandle): Promise<void>;
}

/**
 * Assigned at the very end of a successful load, so a failed load leaves it null and the next call
 * tries again.
 */
let bound: Libmpv | null = null;

/** Loads libmpv once per process; fails with a hint when the library is missing. */
export function loadLibmpv(): Libmpv {
  // Besides saving work, this keeps the named koffi types below from being declared twice, which
  // koffi refuses.
  if (bound) return bound;
  let lib: LibraryHandle;
  try {
    lib = koffi.load('libmpv.so.2');
  } catch (error) {
    throw new Error(`libmpv.so.2 is missing (scripts/ensure-system.sh installs libmpv2): ${String(error)}`, {
      cause: error,
    });
  }
  // Named types have to be registered before the prototypes and structs that mention them are
  // parsed.
  koffi.pointer('mpv_handle', koffi.opaque());
  const mpvFree = lib.func('void mpv_free(void *data)');
  // A string returned under this type is copied into a JavaScript string and then released with
  // mpv_free, because libmpv hands ownership of property strings to the caller. Declaring the
  // result as a plain const char * would leak every value read.
  koffi.disposable('MpvString', 'str', mpvFree);
  // Field order and types must mirror the C struct, since koffi computes the offsets from them.
  // The same holds for the three payload structs below.
  const Event = koffi.struct('mpv_event', {
    event_id: 'int',
    error: 'int',
    reply_userdata: 'uint64_t',
    data: 'void *',
  });
  const LogMessage = koffi.struct('mpv_event_log_message', {
    prefix: 'const char *',
    level: 'const char *',
    text: 'const char *',
    log_level: 'int',
  });
  const Property = koffi.struct('mpv_event_property', {
    name: 'const char *',
    format: 'int',
    data: 'void *',
  });
  const EndFile = koffi.struct('mpv_event_end_file', {
    reason: 'int',
    error: 'int',
    playlist_entry_id: 'int64_t',
    playlist_insert_id: 'int64_t',
    playlist_insert_num_entries: 'int',
  });

  const create = lib.func('mpv_handle *mpv_create()');
  const initialize = lib.func('int mpv_initialize(mpv_handle *ctx)');
  const setOptionString = lib.func(
    'int mpv_set_option_string(mpv_handle *ctx, const char *name, const char *data)',
  );
  const command = lib.func('int mpv_command(mpv_handle *ctx, const char **args)');
  const setPropertyString = lib.func(
    'int mpv_set_property_string(mpv_handle *ctx, const char *name, const char *data)',
  );
  const getPropertyString = lib.func('MpvString mpv_get_property_string(mpv_handle *ctx, const char *name)');
  const observeProperty = lib.func(
    'int mpv_observe_property(mpv_handle *ctx, uint64_t reply_userdata, const char *name, int format)',
  );
  const requestLogMessages = lib.func('int mpv_request_log_messages(mpv_handle *ctx, const char *min_level)');
  const waitEvent = lib.func('mpv_event *mpv_wait_event(mpv_handle *ctx, double timeout)');
  // Returned as a plain const char *, not as MpvString: these texts are static inside libmpv and
  // must not be freed.
  const errorString = lib.func('const char *mpv_error_string(int error)');
  const terminateDestroy = lib.func('void mpv_terminate_destroy(mpv_handle *ctx)');

  // Turns koffi's callback-style async call into a promise. It rejects when the call itself fails;
  // a negative libmpv status is an ordinary result and resolves.
  const onWorker = <T>(fn: { async: (...args: never[]) => unknown }, ...args: unknown[]) =>
    new Promise<T>((resolve, reject) =>
      (fn.async as (...a: unknown[]) => void)(...args, (error: unknown, result: T) =>
        error ? reject(error instanceof Error ? error : new Error(String(error))) : resolve(result),
      ),
    );

  bound = {
    create: () => create(),
    initialize: (ctx) => initialize(ctx) as number,
    setOptionString: (ctx, name, value) => setOptionString(ctx, name, value) as number,
    // The C side finds the end of the argument array by a NULL entry, so ['stop'] is passed as
    // ['stop', null].
    command: (ctx, args) => onWorker<number>(command, ctx, [...args, null]),
    setPropertyString: (ctx, name, value) => onWorker<number>(setPropertyString, ctx, name, value),
    getPropertyString: (ctx, name) => (getPropertyString(ctx, name) as string | null) ?? undefined,
    // Asks for string format whatever the property's own type, so flags arrive as "yes" or "no"
    // and numbers as text.
    observeProperty: (ctx, id, name) => observeProperty(ctx, id, name, MpvFormat.string) as number,
    requestLogMessages: (ctx, level) => requestLogMessages(ctx, level) as number,
    nextEvent(ctx) {
      // Timeout 0 returns at once. The struct belongs to libmpv and is reused by the next wait
      // call, so everything needed is decoded into JavaScript values before returning.
      const raw = koffi.decode(waitEvent(ctx, 0), Event) as {
        event_id: number;
        error: number;
        reply_userdata: bigint | number;
        data: unknown;
      };
      const event: MpvEvent = { eventId: raw.event_id, error: raw.error };
      if (raw.event_id === MpvEventId.logMessage) {
        const m = koffi.decode(raw.data, LogMessage) as { prefix: string; level: string; text: string };
        event.log = { prefix: m.prefix, level: m.level, text: m.text };
      } else if (raw.event_id === MpvEventId.propertyChange) {
        // For string format, data points to a char pointer rather than to the characters, hence
        // the second decode. With any other format, such as none for an unavailable property, data
        // is left unread and the value is undefined.
        const p = koffi.decode(raw.data, Property) as { name: string; format: number; data: unknown };
        const value =
          p.format === MpvFormat.string
            ? ((koffi.decode(p.data, 'const char *') as string | null) ?? undefined)
            : undefined;
        // koffi may return a 64-bit integer as a bigint or a number; Number gives one type, exact
        // for small ids.
        event.property = { id: Number(raw.reply_userdata), name: p.name, value };
      } else if (raw.event_id === MpvEventId.endFile) {
        const e = koffi.decode(raw.data, EndFile) as { reason: number; error: number };
        event.endFile = { reason: e.reason, error: e.error };
      }
      return event;
    },
    errorString: (code) => errorString(code) as string,
    terminateDestroy: (ctx) => onWorker<void>(terminateDestroy, ctx),
  };
  return bound;
}
