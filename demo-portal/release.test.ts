/*
 * Tests the portal's app release: a manifest naming a version, size and digest, and the package it
 * points to. Helpers read the manifest, resolve the package address from it and download the
 * bytes, so the tests follow the path an updating client would take. Tests switch the release
 * through a control address and share one portal, which is why faults and release are reset after
 * each test.
 */
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { defaultRelease } from './release';
import { startDemoPortal, type DemoPortal } from './server';

let portal: DemoPortal;
beforeAll(async () => {
  portal = await startDemoPortal({ port: 0, releasePayloadSize: 256 * 1024 });
});
afterAll(() => portal.close());
afterEach(async () => {
  portal.faults.clear();
  // Restores the default release. The tests that count requests also rely on this reset to start
  // from an empty record.
  await fetch(`${portal.url}/__demo/release`, { method: 'DELETE' });
});

/**
 * The manifest uses underscores in its keys, while the switch request takes names such as
 * latestVersion.
 */
interface Manifest {
  latest_version: string;
  package_url: string;
  sha256: string;
  size: number;
  entertainment: boolean;
}

const manifest = async () => (await (await fetch(portal.releaseUrl)).json()) as Manifest;
/**
 * The manifest holds a bare file name, so it is resolved against the manifest's own address and
 * lands beside it.
 */
const packageUrl = async () => new URL((await manifest()).package_url, portal.releaseUrl).href;
const sha256 = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');
const switchRelease = (body: unknown) =>
  fetch(`${portal.url}/__demo/release`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });

async function download(url: string, headers: Record<string, string> = {}) {
  const answer = await fetch(url, { headers });
  return { answer, bytes: Buffer.from(await answer.arrayBuffer()) };
}

describe("the demo portal's release", () => {
  it("names the app's own version by default, flag off, and a package beside it that matches its digest", async () => {
    const named = await manifest();
    expect(named).toMatchObject({ latest_version: defaultRelease.latestVersion, entertainment: false });
    expect(named.package_url).toBe(`quorvixtv-${named.latest_version}-mobile.apk`);
    const { answer, bytes } = await download(await packageUrl());
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toBe('application/vnd.android.package-archive');
    expect(answer.headers.get('accept-ranges')).toBe('bytes');
    // Size and digest are compared with the bytes really received, not with a header.
    expect([bytes.length, sha256(bytes)]).toEqual([named.size, named.sha256]);
  });

  // hasUnzip runs while tests are collected; it can stand below because function declarations are
  // hoisted.
  it.skipIf(!hasUnzip())('makes a real archive, as a package is', async () => {
    const { bytes } = await download(await packageUrl());
    const dir = mkdtempSync(join(tmpdir(), 'release-'));
    try {
      writeFileSync(join(dir, 'p.apk'), bytes);
      // Throws when unzip exits with an error, so a damaged archive already fails here.
      const listing = execFileSync('unzip', ['-t', join(dir, 'p.apk')], { encoding: 'utf8' });
      expect(listing).toContain('No errors detected');
      expect(listing).toMatch(/README\.txt[\s\S]*assets\/payload\.bin/);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('answers ranges: the rest from a byte, or all of it when the file changed since', async () => {
    const url = await packageUrl();
    const { bytes: whole, answer: first } = await download(url);
    const etag = first.headers.get('etag')!;
    const rest = await download(url, { range: 'bytes=1000-', 'if-range': etag });
    expect(rest.answer.status).toBe(206);
    // The last position is inclusive: a file of 5000 bytes would give "bytes 1000-4999/5000".
    expect(rest.answer.headers.get('content-range')).toBe(`bytes 1000-${whole.length - 1}/${whole.length}`);
    expect(rest.bytes.equals(whole.subarray(1000))).toBe(true);
    // The tag does not match the file, so the range must be ignored and the whole file sent with
    // 200.
    const changed = await download(url, { range: 'bytes=1000-', 'if-range': '"other"' });
    expect([changed.answer.status, changed.bytes.length]).toEqual([200, whole.length]);
    // Positions count from 0, so a start equal to the length is the first one past the end.
    const beyond = await download(url, { range: `bytes=${whole.length}-` });
    expect(beyond.answer.status).toBe(416);
    // Only package downloads appear; the manifest read by packageUrl is not among them.
    expect(portal.release.requests.map((r) => [r.range, r.status])).toEqual([
      [null, 200],
      ['bytes=1000-', 206],
      ['bytes=1000-', 200],
      [`bytes=${whole.length}-`, 416],
    ]);
  });

  it('switches to a newer version with its own package, the flag on, or a tampered package', async () => {
    expect((await switchRelease({ latestVersion: '9.1.0', entertainment: true })).status).toBe(200);
    const named = await manifest();
    expect(named).toMatchObject({ latest_version: '9.1.0', entertainment: true });
    expect(named.package_url).toBe('quorvixtv-9.1.0-mobile.apk');
    expect(sha256((await download(await packageUrl())).bytes)).toBe(named.sha256);

    // Only the given field changes: version 9.1.0 and the flag stay, as the unchanged manifest
    // below shows. With the size equal too, the digest alone reveals the altered package.
    await switchRelease({ tampered: true });
    const tampered = (await download(await packageUrl())).bytes;
    expect(await manifest()).toEqual(named);
    expect(tampered.length).toBe(named.size);
    expect(sha256(tampered)).not.toBe(named.sha256);
    // The old version's package is gone with it.
    expect(
      (await fetch(`${portal.url}/release/quorvixtv-${defaultRelease.latestVersion}-mobile.apk`)).status,
    ).toBe(404);
  });

  it.each([
    [{ latestVersion: '' }],
    [{ entertainment: 'yes' }],
    [{ bytesPerSecond: 10 }],
    [{ other: true }],
    [[]],
  ])('refuses the switch %j', async (body) => {
    // The last row passes an empty array as the body, which is valid JSON but not the object a
    // switch needs.
    expect((await switchRelease(body)).status).toBe(400);
  });

  it('a cut-off package arrives short and broken, and the log shows each request', async () => {
    const url = await packageUrl();
    // times: 1 spends the fault on the first download, so the second one arrives whole.
    portal.faults.add({ path: new URL(url).pathname, cutBody: true, times: 1 });
    // download() also reads the body, so the rejection is caught even if the headers arrived
    // normally.
    await expect(download(url)).rejects.toThrow();
    const again = await download(url);
    expect(again.bytes.length).toBe((await manifest()).size);
    const state = (await (await fetch(`${portal.url}/__demo/release`)).json()) as { requests: unknown[] };
    expect(state.requests).toHaveLength(2);
  });
});

function hasUnzip(): boolean {
  try {
    // Throws when the program is not installed, which the catch turns into false.
    execFileSync('unzip', ['-v'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}
