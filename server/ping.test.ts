import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parsePingOutput, type PingResult } from './ping';
import { rawRequest, startTestHost, until, type TestHost } from './test-servers';

const allReplies = `PING 127.0.0.1 (127.0.0.1) 56(84) bytes of data.
64 bytes from 127.0.0.1: icmp_seq=1 ttl=64 time=0.086 ms
64 bytes from 127.0.0.1: icmp_seq=2 ttl=64 time=12.5 ms
64 bytes from 127.0.0.1: icmp_seq=3 ttl=64 time=23 ms

--- 127.0.0.1 ping statistics ---
3 packets transmitted, 3 received, 0% packet loss, time 2003ms
rtt min/avg/max/mdev = 0.086/11.862/23.000/9.382 ms
`;

const someLost = `PING 10.0.0.9 (10.0.0.9) 56(84) bytes of data.
64 bytes from 10.0.0.9: icmp_seq=1 ttl=63 time=40.2 ms
From 10.0.0.1 icmp_seq=2 Destination Host Unreachable
64 bytes from 10.0.0.9: icmp_seq=4 ttl=63
64 bytes from 10.0.0.9: icmp_seq=5 ttl=63 time=41.9 ms

--- 10.0.0.9 ping statistics ---
5 packets transmitted, 2 received, +1 errors, 60% packet loss, time 4006ms
`;

describe('parsePingOutput', () => {
  it.each([
    ['every reply timed', allReplies, '', [0.086, 12.5, 23], []],
    [
      'lost, refused and untimed replies',
      someLost,
      '',
      [40.2, 41.9],
      [
        'From 10.0.0.1 icmp_seq=2 Destination Host Unreachable',
        'reply without a time: 64 bytes from 10.0.0.9: icmp_seq=4 ttl=63',
      ],
    ],
    [
      'unknown host',
      '',
      'ping: nosuch.invalid: Name or service not known\n',
      [],
      ['ping: nosuch.invalid: Name or service not known'],
    ],
    [
      'no answer at all',
      'PING 10.0.0.9 (10.0.0.9) 56(84) bytes of data.\n\n--- 10.0.0.9 ping statistics ---\n5 packets transmitted, 0 received, 100% packet loss, time 4090ms\n',
      '',
      [],
      [],
    ],
  ])('%s', (_name, stdout, stderr, times, errors) => {
    expect(parsePingOutput(stdout, stderr)).toEqual({ times, errors });
  });
});

describe('/api/ping', () => {
  let host: TestHost;
  beforeAll(async () => {
    host = await startTestHost('http://127.0.0.1:8081');
  });
  afterAll(async () => {
    await host.close();
  });

  it.each([
    '/api/ping?host=10.0.0.1',
    '/api/ping?host=localhost',
    '/api/ping?host=127.0.0.1%20-c%2099',
    '/api/ping?host=127.0.0.1&host=10.0.0.1',
    '/api/ping?target=10.0.0.1',
  ])('refuses %s', async (target) => {
    const answer = await rawRequest(host.url, target);
    expect(answer.status).toBe(400);
    expect(JSON.parse(answer.body.toString())).toMatchObject({ error: 'refused' });
  });

  it('answers the five reply times for the portal host, named or not', async () => {
    const answers = await Promise.all(
      ['/api/ping', '/api/ping?host=127.0.0.1'].map((t) => rawRequest(host.url, t)),
    );
    for (const answer of answers) {
      expect(answer.status).toBe(200);
      const result = JSON.parse(answer.body.toString()) as {
        host: string;
        times: number[];
        errors: string[];
      };
      expect(result.host).toBe('127.0.0.1');
      expect(result.errors).toEqual([]);
      expect(result.times).toHaveLength(5);
      for (const time of result.times) expect(time).toBeGreaterThanOrEqual(0);
    }
  });
});

describe('/api/ping slots', () => {
  // Runs that end when the test says so.
  const waiting: (() => void)[] = [];
  let host: TestHost;
  beforeAll(async () => {
    host = await startTestHost('http://127.0.0.1:8081', {
      ping: (name) =>
        new Promise<PingResult>((resolve) =>
          waiting.push(() => resolve({ host: name, times: [1], errors: [] })),
        ),
      pingLimits: { total: 3, perClient: 2 },
    });
  });
  afterAll(async () => {
    while (waiting.length) waiting.shift()!();
    await host.close();
  });

  const ping = (client: string) => rawRequest(host.url, '/api/ping', { localAddress: client });

  it('bounds the runs of one client, and of all clients together', async () => {
    const first = [ping('127.0.0.1'), ping('127.0.0.1')];
    await until(() => waiting.length === 2);
    // One client holds its share, not every slot.
    expect((await ping('127.0.0.1')).status).toBe(503);
    const other = ping('127.0.0.2');
    await until(() => waiting.length === 3);
    const full = await ping('127.0.0.3');
    expect(full.status).toBe(503);
    expect(JSON.parse(full.body.toString())).toEqual({
      error: 'busy',
      message: 'Demasiadas pruebas a la vez',
    });
    // A finished run gives its slot back.
    waiting.shift()!();
    expect((await first[0]).status).toBe(200);
    const again = ping('127.0.0.1');
    await until(() => waiting.length === 3);
    while (waiting.length) waiting.shift()!();
    expect((await Promise.all([first[1], other, again])).map((a) => a.status)).toEqual([200, 200, 200]);
  });
});
