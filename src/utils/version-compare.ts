/** A version's parts: split at every "." and "+", each read as a whole number, anything else as 0. */
export function versionParts(version: string): bigint[] {
  return version.split(/[.+]/).map((part) => {
    const text = part.trim();
    return /^\d+$/.test(text) ? BigInt(text) : 0n;
  });
}

/**
 * Whether `latest` is newer than `installed`: numbers part by part from the first, the shorter padded
 * with zeros, so 1.2.10 is newer than 1.2.9 and 1.2 is the same as 1.2.0.
 */
export function isUpdateAvailable(installed: string, latest: string): boolean {
  const mine = versionParts(installed);
  const theirs = versionParts(latest);
  for (let i = 0; i < Math.max(mine.length, theirs.length); i++) {
    const a = mine[i] ?? 0n;
    const b = theirs[i] ?? 0n;
    if (a !== b) return a < b;
  }
  return false;
}
