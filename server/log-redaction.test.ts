import { describe, expect, it } from 'vitest';
import { redactUrl } from './log-redaction';

describe('redactUrl', () => {
  it.each([
    // Portal queries
    [
      '/portal/player_api.php?username=ana&password=pw1&action=get_live_streams',
      '/portal/player_api.php?username=***&password=***&action=get_live_streams',
    ],
    ['/portal/xmltv.php?username=ana&password=pw1', '/portal/xmltv.php?username=***&password=***'],
    ['/portal/player_api.php?%70assword=pw1&user=ana', '/portal/player_api.php?%70assword=***&user=***'],
    // Stream paths of every kind
    ['/portal/ana/pw1/1001', '/portal/***/***/1001'],
    ['/portal/live/ana/pw1/1001.m3u8', '/portal/live/***/***/1001.m3u8'],
    ['/portal/movie/ana/pw1/55.mp4', '/portal/movie/***/***/55.mp4'],
    ['/portal/series/ana/pw1/7.mkv', '/portal/series/***/***/7.mkv'],
    [
      '/portal/timeshift/ana/pw1/60/2024-01-01:10-00/5.ts',
      '/portal/timeshift/***/***/60/2024-01-01:10-00/5.ts',
    ],
    ['/live/ana/pw1/1001.ts', '/live/***/***/1001.ts'],
    // Targets the proxy refuses are logged too, and must not leak either.
    ['/portal//ana/pw1/1001', '/portal//***/***/1001'],
    ['/portal/../../live/ana/pw1/1', '/portal/../../live/***/***/1'],
    ['/portal/%6Cive/ana/pw1/1', '/portal/%6Cive/***/***/1'],
    ['/portal\\live\\ana\\pw1\\1', '/portal\\live\\***\\***\\1'],
    ['/portal/live%2Fana%2Fpw1%2F1', '/portal/live%2F***%2F***%2F1'],
    ['http://ana:pw1@127.0.0.1:9/live/ana/pw1/1', 'http://127.0.0.1:9/live/***/***/1'],
    // No credentials: unchanged
    ['/portal/liveTv/intro/mobile/intro.mp4', '/portal/liveTv/intro/mobile/intro.mp4'],
    ['/assets/index-Bx3f9a1c.js', '/assets/index-Bx3f9a1c.js'],
    ['/api/ping?host=127.0.0.1', '/api/ping?host=127.0.0.1'],
  ])('%s → %s', (target, expected) => {
    expect(redactUrl(target)).toBe(expected);
  });
});
