/*
 * Checks both directions against fixed pairs covering each padding length, then the encoder
 * against Node's Buffer.
 */
import { describe, expect, it } from 'vitest';
import { decodeBase64Utf8, encodeBase64Utf8 } from './base64-utf8';

describe('Base64 of UTF-8', () => {
  it.each([
    ['', ''],
    ['Noticias', 'Tm90aWNpYXM='],
    ['Emisión', 'RW1pc2nDs24='],
    ['— €', '4oCUIOKCrA=='],
    ['🎬', '8J+OrA=='],
  ])('%j ↔ %j', (text, base64) => {
    expect(encodeBase64Utf8(text)).toBe(base64);
    expect(decodeBase64Utf8(base64)).toBe(text);
  });

  it('matches Node for long texts and lone surrogates', () => {
    // 140,001 bytes, as each ñ takes two: far beyond the encoder's 1024-byte starting buffer, so
    // it has to grow.
    const text = 'ñ'.repeat(70_000) + 'a';
    expect(encodeBase64Utf8(text)).toBe(Buffer.from(text, 'utf8').toString('base64'));
    expect(decodeBase64Utf8(encodeBase64Utf8(text))).toBe(text);
    expect(encodeBase64Utf8('a\uD800b')).toBe(Buffer.from('a\uFFFDb', 'utf8').toString('base64'));
  });
});
