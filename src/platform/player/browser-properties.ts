/**
 * The libmpv property names the browser engine can honour, turned into its own settings. Every other
 * name is kept (so it reads back) and reported as ignored.
 */

export interface ReconnectSettings {
  /** Reopen after a network error once the stream was open. */
  onNetworkError: boolean;
  /** Reopen a live stream that ends. */
  atEof: boolean;
  /** Longest wait between two attempts, in seconds. */
  delayMax: number;
}

export interface BrowserSettings {
  loop: boolean;
  cache: boolean;
  /** Seconds of media to buffer ahead. */
  cacheSeconds: number;
  reconnect: ReconnectSettings;
}

export const defaultBrowserSettings: BrowserSettings = {
  loop: false,
  cache: true,
  cacheSeconds: 30,
  reconnect: { onNetworkError: false, atEof: false, delayMax: 0 },
};

export type PropertyOutcome = 'honoured' | 'ignored' | 'invalid';

const truthy = (value: string) =>
  value === 'yes' || value === 'inf' || value === 'force' || /^[1-9]\d*$/.test(value);

/** Reads "k=v,k=v" (and the "append=k=v" form of one item) into pairs. */
function keyValues(value: string): [string, string][] {
  const text = value.startsWith('append=') ? value.slice('append='.length) : value;
  return text
    .split(',')
    .filter(Boolean)
    .map((item) => {
      const eq = item.indexOf('=');
      return eq < 0 ? [item, ''] : [item.slice(0, eq), item.slice(eq + 1)];
    });
}

function applyLavfOptions(settings: BrowserSettings, value: string, replace: boolean): BrowserSettings {
  let reconnect = replace ? { ...defaultBrowserSettings.reconnect } : { ...settings.reconnect };
  for (const [key, v] of keyValues(value)) {
    const on = v === '1';
    if (key === 'reconnect') reconnect = { ...reconnect, onNetworkError: on || reconnect.onNetworkError };
    else if (key === 'reconnect_on_network_error' || key === 'reconnect_streamed')
      reconnect = { ...reconnect, onNetworkError: on };
    else if (key === 'reconnect_at_eof') reconnect = { ...reconnect, atEof: on };
    else if (key === 'reconnect_delay_max') reconnect = { ...reconnect, delayMax: Number(v) || 0 };
  }
  return { ...settings, reconnect };
}

/** The settings after `name` := `value`, and whether the browser could follow it. */
export function applyProperty(
  settings: BrowserSettings,
  name: string,
  value: string,
): { settings: BrowserSettings; outcome: PropertyOutcome } {
  switch (name) {
    case 'loop-playlist':
    case 'loop-file':
    case 'loop':
      return { settings: { ...settings, loop: truthy(value) }, outcome: 'honoured' };
    case 'cache':
      if (!['yes', 'no', 'auto'].includes(value)) return { settings, outcome: 'invalid' };
      return { settings: { ...settings, cache: value !== 'no' }, outcome: 'honoured' };
    case 'cache-secs': {
      const secondsAhead = Number(value);
      if (!(secondsAhead > 0)) return { settings, outcome: 'invalid' };
      return { settings: { ...settings, cacheSeconds: secondsAhead }, outcome: 'honoured' };
    }
    case 'stream-lavf-o':
      return {
        settings: applyLavfOptions(settings, value, !value.startsWith('append=')),
        outcome: 'honoured',
      };
    case 'stream-lavf-o-append':
      return { settings: applyLavfOptions(settings, value, false), outcome: 'honoured' };
    case 'tls-verify':
      // The browser always checks certificates and cannot be told otherwise.
      return { settings, outcome: value === 'yes' ? 'honoured' : 'ignored' };
    default:
      return { settings, outcome: 'ignored' };
  }
}
