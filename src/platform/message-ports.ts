/**
 * Named message ports: a context that knows only a name (the downloader's progress callback) reaches
 * whoever registered a port under it, through a BroadcastChannel of that name. One port holds a name at a
 * time; messages sent while nobody holds it are dropped. Another tab of the app has channels of the same
 * names, so each message carries this page's mark and only this page's port takes it.
 */

interface Envelope {
  page: string;
  message: unknown;
}

function pageMark(): string {
  // getRandomValues works on plain-HTTP pages too, where randomUUID does not exist.
  const bytes = crypto.getRandomValues(new Uint8Array(12));
  return [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
}

const page = pageMark();
const namedPorts = new Map<string, ReceivePort>();

function isEnvelope(data: unknown): data is Envelope {
  return typeof data === 'object' && data !== null && (data as Envelope).page === page;
}

/** The receiving end: what is sent to its name, once it is registered under one. */
export class ReceivePort {
  #listeners = new Set<(message: unknown) => void>();
  #channel: BroadcastChannel | null = null;

  listen(listener: (message: unknown) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /** Stops receiving for good, giving up its name if it holds one. */
  close(): void {
    for (const [name, port] of namedPorts) if (port === this) removePortNameMapping(name);
    this.#listeners.clear();
  }

  /** Used by the name table only. */
  attach(name: string): void {
    this.detach();
    const channel = new BroadcastChannel(name);
    channel.onmessage = (event: MessageEvent) => {
      if (!isEnvelope(event.data)) return;
      for (const listener of [...this.#listeners]) listener(event.data.message);
    };
    this.#channel = channel;
  }

  detach(): void {
    this.#channel?.close();
    this.#channel = null;
  }
}

/** The sending end of a name: posts to whichever port holds it when the message arrives. */
export class SendPort {
  constructor(readonly name: string) {}

  send(message: unknown): void {
    const channel = new BroadcastChannel(this.name);
    channel.postMessage({ page, message } satisfies Envelope);
    channel.close();
  }
}

/** Registers `port` under `name`; false, changing nothing, when another port holds the name. */
export function registerPortWithName(port: ReceivePort, name: string): boolean {
  if (namedPorts.has(name)) return false;
  namedPorts.set(name, port);
  port.attach(name);
  return true;
}

/** Frees `name`; false when no port held it. */
export function removePortNameMapping(name: string): boolean {
  const port = namedPorts.get(name);
  if (!port) return false;
  port.detach();
  namedPorts.delete(name);
  return true;
}

/** A way to send to the port registered under `name`, or null when none is. */
export function lookupPortByName(name: string): SendPort | null {
  return namedPorts.has(name) ? new SendPort(name) : null;
}
