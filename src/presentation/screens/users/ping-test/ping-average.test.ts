/*
 * Checks the ping helpers without sending a ping: a fake run supplies reply times and error texts,
 * or fails outright. The average, the log line, the signal icon with its colour, the text shown
 * and the host taken from a base address are each compared with fixed values. An average of -1
 * means no usable reply, and the signal and text cases carry that value through.
 */
import { describe, expect, it } from 'vitest';
import type { PingRun } from '../../../../platform/ping';
import { captureDebugLines } from '../../../../repository/testing';
import { averagePing, formatPing, pingHost, signalFor } from './ping-average';

/**
 * An Error is thrown inside the async function, so the caller sees a rejected promise, as from a
 * run that could not start.
 */
const answers = (run: PingRun | Error) => async (): Promise<PingRun> => {
  if (run instanceof Error) throw run;
  return run;
};

describe('averagePing', () => {
  it.each([
    ['five timed replies, fractions dropped', { times: [10.9, 20.1, 30.5, 40, 50.99], errors: [] }, 30],
    // Lost and untimed replies are left out, not counted as zero and not spoiling the rest.
    [
      '3 of 5 answered, one reply without a time',
      {
        times: [12.2, 14.7, 19],
        errors: ['From 10.0.0.1 icmp_seq=2 Destination Host Unreachable', 'reply without a time: 64 bytes'],
      },
      15,
    ],
    ['no reply at all', { times: [], errors: [] }, -1],
    ['unknown host', { times: [], errors: ['ping: nosuch: Name or service not known'] }, -1],
    ['the host refused or could not run it', new Error('ping endpoint answered 503'), -1],
  ])('%s', async (_name, run, average) => {
    captureDebugLines();
    // In the first row 10 + 20 + 30 + 40 + 50 = 150, and 150 / 5 = 30; in the second 45 / 3 = 15,
    // divided by the replies that have a time. A failed run resolves to -1 instead of rejecting.
    expect(await averagePing('127.0.0.1', answers(run))).toBe(average);
  });

  it('logs what went wrong as one line, without failing the run', async () => {
    const lines = captureDebugLines();
    await averagePing('10.0.0.9', answers({ times: [40], errors: ['a', 'b'] }));
    await averagePing('10.0.0.9', answers(new Error('boom')));
    // Errors of one run are joined into a single line, even when a reply was timed; a rejected run
    // gets its own wording.
    expect(lines).toEqual(['Ping 10.0.0.9: a; b', 'Ping error: Error: boom']);
  });
});

describe('the signal level and the value shown', () => {
  // Both limits belong to the better level: 100 is still full and 200 still two bars. -1 must not
  // count as a very fast reply.
  it.each([
    [0, 'signalFull', 'green', '0.0ms'],
    [23.4, 'signalFull', 'green', '23.4ms'],
    [100, 'signalFull', 'green', '100.0ms'],
    [100.5, 'signalTwoBars', 'orange', '100.5ms'],
    [200, 'signalTwoBars', 'orange', '200.0ms'],
    [200.2, 'signalOneBar', 'red', '200.2ms'],
    [-1, 'signalOff', 'red', '-1.0ms'],
  ] as const)('%s ms', (ms, icon, colour, text) => {
    const colours = { green: '#4CAF50', orange: '#FF9800', red: '#F44336' };
    expect(signalFor(ms)).toEqual({ icon, color: colours[colour] });
    expect(formatPing(ms)).toBe(text);
  });
});

describe('pingHost', () => {
  // Scheme and port are dropped, and text that is no address gives the empty text instead of
  // throwing.
  it.each([
    ['http://127.0.0.1:8081', '127.0.0.1'],
    ['http://portal.example.com:8080', 'portal.example.com'],
    ['http://portal.example.com', 'portal.example.com'],
    ['not an address', ''],
  ])('%s', (base, host) => expect(pingHost(base)).toBe(host));
});
