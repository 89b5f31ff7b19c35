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
    // Conversions: the start, then a stream path
    ['/portal-convert/0/ana/pw1/1001', '/portal-convert/0/***/***/1001'],
    ['/portal-convert/95/movie/ana/pw1/55.ts', '/portal-convert/95/movie/***/***/55.ts'],
    ['/portal-convert/0/live/ana/pw1/7.m3u8', '/portal-convert/0/live/***/***/7.m3u8'],
    ['/portal-convert/ana/pw1/1001', '/portal-convert/***/***/1001'],
    ['/portal-convert/123/pw1/1001', '/portal-convert/***/***/1001'],
    // Targets the proxy refuses are logged too, and must not leak either.
    ['/portal//ana/pw1/1001', '/portal//***/***/1001'],
    ['/portal/../../live/ana/pw1/1', '/portal/../../live/***/***/1'],
    ['/portal/%6Cive/ana/pw1/1', '/portal/%6Cive/***/***/1'],
    ['/portal\\live\\ana\\pw1\\1', '/portal\\live\\***\\***\\1'],
    ['/portal/live%2Fana%2Fpw1%2F1', '/portal/live%2F***%2F***%2F1'],
    ['http://ana:pw1@127.0.0.1:9/live/ana/pw1/1', 'http://127.0.0.1:9/live/***/***/1'],
    // Query shapes the app never sends: other key names, cases, separators
    ['/portal/get.php?u=ana&p=pw1&type=m3u', '/portal/get.php?u=***&p=***&type=m3u'],
    ['/portal/player_api.php?USERNAME=ana&PASSWORD=pw1', '/portal/player_api.php?USERNAME=***&PASSWORD=***'],
    ['/portal/player_api.php?user=ana&pwd=pw1', '/portal/player_api.php?user=***&pwd=***'],
    ['/portal/x.php?login=ana;pass=pw1', '/portal/x.php?login=ana;pass=***'],
    ['/portal/x.php?password[]=pw1&Pw=pw1', '/portal/x.php?password[]=***&Pw=***'],
    [
      '/portal/x.php?token=t1&api_key=k1&access_token=t2&secret=s1&auth=a1&Authorization=a2&sid=s2&sig=g1',
      '/portal/x.php?token=***&api_key=***&access_token=***&secret=***&auth=***&Authorization=***&sid=***&sig=***',
    ],
    ['/portal/x.php?%50=pw1&action=get_live_streams', '/portal/x.php?%50=***&action=get_live_streams'],
    ['/portal/x.php?a=1#password=pw1', '/portal/x.php?a=1#password=***'],
    // Path layouts the app never sends
    ['/portal/ana/pw1/1001.ts/extra', '/portal/***/***/***/extra'],
    ['/portal/LIVE/ana/pw1/1.ts', '/portal/LIVE/***/***/1.ts'],
    ['/portal/hls/ana/pw1/1.m3u8', '/portal/***/***/***/1.m3u8'],
    ['/portal/play/ana/pw1/live/1', '/portal/***/***/***/***/1'],
    // The demo portal's log: its paths have no "/portal" in front.
    [
      '/player_api.php?username=demo&password=demo&action=get_series',
      '/player_api.php?username=***&password=***&action=get_series',
    ],
    ['/xmltv.php?password=s%26cret&username=tv+%26+cine', '/xmltv.php?password=***&username=***'],
    ['/demo/s3cret/12', '/***/***/12'],
    ['/tv%20%26%20cine/sala%202%2B3/12', '/***/***/12'],
    ['/live/demo/s3cret/12.m3u8', '/live/***/***/12.m3u8'],
    ['/live/demo/s3cret/12/104.ts', '/live/***/***/12/104.ts'],
    ['/movie/demo/s3cret/1000001.mp4', '/movie/***/***/1000001.mp4'],
    ['/series/demo/s3cret/10001051/seg-2.ts', '/series/***/***/10001051/seg-2.ts'],
    // No credentials: unchanged
    ['/portal/liveTv/intro/mobile/intro.mp4', '/portal/liveTv/intro/mobile/intro.mp4'],
    ['/portal-promo/liveTv/intro/mobile/intro.png', '/portal-promo/liveTv/intro/mobile/intro.png'],
    [
      '/portal-release/downloads/tv/quorvixtv-1.2.10-mobile.apk',
      '/portal-release/downloads/tv/quorvixtv-1.2.10-mobile.apk',
    ],
    ['/portal/images/poster/3.png', '/portal/images/poster/3.png'],
    ['/images/poster/3.png', '/images/poster/3.png'],
    ['/liveTv/intro/mobile/intro.mp4', '/liveTv/intro/mobile/intro.mp4'],
    ['/__demo/faults', '/__demo/faults'],
    ['/player_api.php', '/player_api.php'],
    ['/assets/index-Bx3f9a1c.js', '/assets/index-Bx3f9a1c.js'],
    ['/api/ping?host=127.0.0.1', '/api/ping?host=127.0.0.1'],
    [
      '/portal/player_api.php?username=a&password=b&action=get_vod_info&vod_id=3&category_id=7',
      '/portal/player_api.php?username=***&password=***&action=get_vod_info&vod_id=3&category_id=7',
    ],
  ])('%s → %s', (target, expected) => {
    expect(redactUrl(target)).toBe(expected);
  });
});
