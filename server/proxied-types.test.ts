/*
 * Pins down which Content-Type a forwarded answer carries on the app's origin. Each table hands a
 * portal's label, or for API answers a path, to one pure function and compares the result;
 * undefined means the answer has no type it may be served with. Accepted media labels come back as
 * written, accepted packages end up as one of two fixed types, and API answers depend on the path
 * alone.
 */
import { describe, expect, it } from 'vitest';
import { apiContentType, mediaContentType, packageContentType } from './proxied-types';

describe('mediaContentType', () => {
  // Only the comparison uses the trimmed, lower-cased part before ";", so an accepted label keeps
  // its case and parameters. Of a label given as an array the first entry counts.
  it.each([
    // What streams, playlists, subtitles, pictures and the promo files come as
    ['video/mp2t', 'video/mp2t'],
    ['video/MP2T', 'video/MP2T'],
    ['video/mp4', 'video/mp4'],
    ['video/x-matroska', 'video/x-matroska'],
    ['audio/aac', 'audio/aac'],
    ['audio/mpeg', 'audio/mpeg'],
    ['audio/x-mpegurl', 'audio/x-mpegurl'],
    ['application/vnd.apple.mpegurl', 'application/vnd.apple.mpegurl'],
    ['application/x-mpegURL; charset=utf-8', 'application/x-mpegURL; charset=utf-8'],
    ['application/mp4', 'application/mp4'],
    ['text/vtt; charset=utf-8', 'text/vtt; charset=utf-8'],
    ['text/plain', 'text/plain'],
    ['image/png', 'image/png'],
    ['image/jpeg', 'image/jpeg'],
    ['image/webp', 'image/webp'],
    // Unlabelled and "binary": served as binary, never guessed
    [undefined, 'application/octet-stream'],
    ['', 'application/octet-stream'],
    ['application/octet-stream', 'application/octet-stream'],
    ['binary/octet-stream', 'application/octet-stream'],
    ['Application/Octet-Stream; name=x.ts', 'application/octet-stream'],
    [['video/mp2t', 'text/html'], 'video/mp2t'],
  ])('%j is served as %s', (label, served) => {
    expect(mediaContentType(label)).toBe(served);
  });

  // The last three fail the type/subtype pattern before the media lists are consulted: "html" has
  // no slash, and "*" and the space are outside the permitted characters, so a leading "video/"
  // does not help.
  it.each([
    'text/html',
    'text/html; charset=UTF-8',
    'TEXT/HTML',
    'application/xhtml+xml',
    'text/xml',
    'application/xml',
    'image/svg+xml',
    'image/SVG+XML; charset=utf-8',
    'application/javascript',
    'text/javascript',
    'application/ecmascript',
    'text/css',
    'application/json',
    'application/pdf',
    'multipart/x-mixed-replace; boundary=frame',
    'text/xsl',
    'html',
    '*/*',
    'video/mp4 text/html',
  ])('refuses %s', (label) => {
    expect(mediaContentType(label)).toBeUndefined();
  });
});

describe('apiContentType', () => {
  it.each([
    ['/player_api.php', 'application/json; charset=utf-8'],
    ['/base/PLAYER_API.PHP', 'application/json; charset=utf-8'],
    ['/xmltv.php', 'text/plain; charset=utf-8'],
    ['/base/XMLTV.php', 'text/plain; charset=utf-8'],
  ])('%s → %s', (path, type) => {
    expect(apiContentType(path)).toBe(type);
  });
});

describe('packageContentType', () => {
  it.each([
    ['application/vnd.android.package-archive', 'application/vnd.android.package-archive'],
    ['Application/Vnd.Android.Package-Archive; charset=binary', 'application/vnd.android.package-archive'],
    [undefined, 'application/octet-stream'],
    ['application/octet-stream', 'application/octet-stream'],
    ['application/zip', 'application/octet-stream'],
    ['application/java-archive', 'application/octet-stream'],
  ])('%j is served as %s', (label, served) => {
    expect(packageContentType(label)).toBe(served);
  });

  // A package is judged more narrowly than media: video/mp4 and text/plain pass mediaContentType
  // but are refused here.
  it.each([
    'text/html',
    'application/xhtml+xml',
    'image/svg+xml',
    'application/javascript',
    'video/mp4',
    'text/plain',
    'nonsense',
  ])('refuses %s', (label) => {
    expect(packageContentType(label)).toBeUndefined();
  });
});
