import { palette } from '../../../../helpers/palette';
import type { PingRunner } from '../../../../platform/ping';
import type { IconName } from '../../../widgets/icons';

/** Shown for a server that gave no timed reply or could not be pinged. */
export const unreachable = -1;

/**
 * The mean round-trip time of the replies that came back, each in whole milliseconds; `unreachable` when
 * none did or the run failed. Lost or untimed replies are logged and left out, never counted as zero.
 */
export async function averagePing(host: string, run: PingRunner, signal?: AbortSignal): Promise<number> {
  try {
    const { times, errors } = await run(host, signal);
    if (errors.length > 0) console.debug('Ping ' + host + ': ' + errors.join('; '));
    if (times.length === 0) return unreachable;
    return times.reduce((sum, t) => sum + Math.trunc(t), 0) / times.length;
  } catch (error) {
    console.debug('Ping error: ' + String(error));
    return unreachable;
  }
}

export interface Signal {
  icon: IconName;
  color: string;
}

/** Over 200 ms one red bar, over 100 ms two orange bars, else full green; unreachable is red and off. */
export function signalFor(averageMs: number): Signal {
  if (averageMs < 0) return { icon: 'signalOff', color: palette.red };
  if (averageMs > 200) return { icon: 'signalOneBar', color: palette.red };
  if (averageMs > 100) return { icon: 'signalTwoBars', color: palette.orange };
  return { icon: 'signalFull', color: palette.green };
}

/** "23.4ms", "-1.0ms": one decimal, so every value fits the same box. */
export function formatPing(averageMs: number): string {
  return averageMs.toFixed(1) + 'ms';
}

/** The host part of the portal's base address: what is pinged, and all the host will ping. */
export function pingHost(baseUrl: string): string {
  try {
    return new URL(baseUrl).hostname;
  } catch {
    return '';
  }
}
