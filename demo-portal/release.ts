import type { FastifyReply, FastifyRequest } from 'fastify';
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { crc32 } from 'node:zlib';

/**
 * The demo portal's release: a manifest naming the newest version with its package, and the package, an
 * archive made here. By default the manifest names the app's own version (no update offered); tests switch
 * it to a newer one, turn the entertainment flag on, slow the package down or serve it tampered.
 */

/** Where the manifest is; the package sits beside it. */
export const releaseManifestPath = '/release/quorvixtv.json';
const releaseFolder = '/release/';

export interface ReleaseSwitch {
  latestVersion: string;
  entertainment: boolean;
  /** Serves the package with one byte changed, while the manifest keeps the real digest. */
  tampered: boolean;
  /** How fast the package is sent. */
  bytesPerSecond: number;
}

/** One request for the package, as the tests read it back. */
export interface ReleaseRequest {
  method: string;
  path: string;
  /** The Range header, or null. */
  range: string | null;
  status: number;
}

const appVersion = (
  JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as { version: string }
).version;

export const defaultRelease: Readonly<ReleaseSwitch> = {
  latestVersion: appVersion,
  entertainment: false,
  tampered: false,
  bytesPerSecond: 2 * 1024 * 1024,
};

const defaultPackageSize = 6 * 1024 * 1024;
const chunkSize = 64 * 1024;

/** A stored (uncompressed) zip archive of `files`, the form an Android package has. */
export function zipArchive(files: ReadonlyArray<readonly [string, Buffer]>): Buffer {
  const locals: Buffer[] = [];
  const centrals: Buffer[] = [];
  let offset = 0;
  for (const [name, data] of files) {
    const fileName = Buffer.from(name, 'utf8');
    const crc = crc32(data);
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(10, 4); // version needed: 1.0, stored
    local.writeUInt32LE(crc, 14);
    local.writeUInt32LE(data.length, 18);
    local.writeUInt32LE(data.length, 22);
    local.writeUInt16LE(fileName.length, 26);
    const central = Buffer.alloc(46);
    central.writeUInt32LE(0x02014b50, 0);
    central.writeUInt16LE(10, 4);
    central.writeUInt16LE(10, 6);
    central.writeUInt32LE(crc, 16);
    central.writeUInt32LE(data.length, 20);
    central.writeUInt32LE(data.length, 24);
    central.writeUInt16LE(fileName.length, 28);
    central.writeUInt32LE(offset, 42);
    locals.push(local, fileName, data);
    centrals.push(central, fileName);
    offset += local.length + fileName.length + data.length;
  }
  const directory = Buffer.concat(centrals);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(files.length, 8);
  end.writeUInt16LE(files.length, 10);
  end.writeUInt32LE(directory.length, 12);
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...locals, directory, end]);
}

/** Bytes that look like compiled code to a compressor: the same for the same seed. */
function filler(size: number, seed: number): Buffer {
  const words = new Uint32Array(Math.ceil(size / 4));
  let x = seed >>> 0 || 1;
  for (let i = 0; i < words.length; i++) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    words[i] = x >>> 0;
  }
  return Buffer.from(words.buffer, 0, size);
}

interface Package {
  name: string;
  bytes: Buffer;
  sha256: string;
  etag: string;
}

function makePackage(version: string, payloadSize: number): Package {
  const note = Buffer.from(
    `QuorvixTV ${version}\nA package of the demo portal: an archive of the size of a real one, not an app.\n`,
  );
  const bytes = zipArchive([
    ['README.txt', note],
    ['assets/payload.bin', filler(payloadSize, version.length * 7919 + payloadSize)],
  ]);
  const sha256 = createHash('sha256').update(bytes).digest('hex');
  return { name: `quorvixtv-${version}-mobile.apk`, bytes, sha256, etag: `"${sha256.slice(0, 16)}"` };
}

/** `{from, to}` of a single "bytes=" range within `size`, "unsatisfiable", or null for the whole file. */
function byteRange(
  header: string | undefined,
  size: number,
): { from: number; to: number } | 'unsatisfiable' | null {
  const match = /^bytes=(\d*)-(\d*)$/.exec(header?.trim() ?? '');
  if (!match || (match[1] === '' && match[2] === '')) return null;
  let from: number;
  let to: number;
  if (match[1] === '') {
    from = Math.max(0, size - Number(match[2]));
    to = size - 1;
  } else {
    from = Number(match[1]);
    to = match[2] === '' ? size - 1 : Math.min(size - 1, Number(match[2]));
  }
  return from >= size || from > to ? 'unsatisfiable' : { from, to };
}

const switchKeys: Record<keyof ReleaseSwitch, (value: unknown) => boolean> = {
  latestVersion: (v) => typeof v === 'string' && v.trim() !== '',
  entertainment: (v) => typeof v === 'boolean',
  tampered: (v) => typeof v === 'boolean',
  bytesPerSecond: (v) => Number.isInteger(v) && (v as number) >= 1024,
};

export class DemoRelease {
  state: ReleaseSwitch;
  /** Every request for a package, in order. */
  readonly requests: ReleaseRequest[] = [];
  private readonly packages = new Map<string, Package>();
  private readonly initial: ReleaseSwitch;

  constructor(
    initial: Partial<ReleaseSwitch> = {},
    private readonly payloadSize = defaultPackageSize,
  ) {
    this.initial = { ...defaultRelease, ...initial };
    this.state = this.initial;
  }

  /** The package of the version the manifest names, made once. */
  package(): Package {
    const version = this.state.latestVersion;
    let made = this.packages.get(version);
    if (!made) {
      made = makePackage(version, this.payloadSize);
      this.packages.set(version, made);
    }
    return made;
  }

  /** The manifest; the package's address is relative to it, so it holds behind any forwarder. */
  manifest(): Record<string, unknown> {
    const pkg = this.package();
    return {
      latest_version: this.state.latestVersion,
      package_url: pkg.name,
      sha256: pkg.sha256,
      size: pkg.bytes.length,
      entertainment: this.state.entertainment,
    };
  }

  /** Applies a switch body; a text says what is wrong with it. */
  update(body: unknown): ReleaseSwitch | string {
    if (typeof body !== 'object' || body === null || Array.isArray(body)) return 'a JSON object is expected';
    const fields = body as Record<string, unknown>;
    for (const [key, value] of Object.entries(fields)) {
      const valid = switchKeys[key as keyof ReleaseSwitch];
      if (!valid) return `unknown key "${key}"`;
      if (!valid(value)) return `bad value for "${key}"`;
    }
    this.state = { ...this.state, ...(fields as Partial<ReleaseSwitch>) };
    return this.state;
  }

  /** Back to the switches it started with, the log emptied. */
  reset(): void {
    this.state = this.initial;
    this.requests.length = 0;
  }

  /** Whether `path` is the current package's. */
  isPackagePath(path: string): boolean {
    return path === releaseFolder + this.package().name;
  }

  /**
   * Sends the package (or the asked range of it) at the switch's pace; `cut` sends half of it and drops
   * the connection.
   */
  sendPackage(request: FastifyRequest, reply: FastifyReply, cut: boolean): void {
    const pkg = this.package();
    const body = this.state.tampered ? Buffer.from(pkg.bytes) : pkg.bytes;
    if (this.state.tampered) body[body.length >> 1] ^= 0xff;
    const size = body.length;
    const rangeHeader = request.headers.range;
    const ifRange = request.headers['if-range'];
    const range = ifRange !== undefined && ifRange !== pkg.etag ? null : byteRange(rangeHeader, size);
    const headers: Record<string, string | number> = {
      'content-type': 'application/vnd.android.package-archive',
      'accept-ranges': 'bytes',
      etag: pkg.etag,
      'last-modified': new Date(0).toUTCString(),
    };
    let status = 200;
    let from = 0;
    let to = size - 1;
    if (range === 'unsatisfiable') {
      status = 416;
      headers['content-range'] = `bytes */${size}`;
    } else if (range) {
      status = 206;
      ({ from, to } = range);
      headers['content-range'] = `bytes ${from}-${to}/${size}`;
    }
    this.requests.push({
      method: request.method,
      path: request.url.split('?')[0]!,
      range: typeof rangeHeader === 'string' ? rangeHeader : null,
      status,
    });
    reply.hijack();
    const res = reply.raw;
    headers['content-length'] = status === 416 ? 0 : to - from + 1;
    res.writeHead(status, headers);
    if (request.method === 'HEAD' || status === 416) {
      res.end();
      return;
    }
    const end = cut ? from + Math.floor((to + 1 - from) / 2) : to + 1;
    const pauseMs = (chunkSize / this.state.bytesPerSecond) * 1000;
    let at = from;
    let timer: NodeJS.Timeout | undefined;
    res.on('close', () => clearTimeout(timer));
    const next = () => {
      if (res.destroyed) return;
      if (at >= end) {
        // A cut body must not look complete: the connection goes, no clean end.
        if (cut) res.destroy();
        else res.end();
        return;
      }
      const chunk = body.subarray(at, Math.min(end, at + chunkSize));
      at += chunk.length;
      const flushed = res.write(chunk);
      const wait = () => (timer = setTimeout(next, pauseMs));
      if (flushed) wait();
      else res.once('drain', wait);
    };
    next();
  }
}
