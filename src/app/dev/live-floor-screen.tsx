import { useEffect, useState } from 'react';
import { useService } from '../../core/service-registry';
import { SettingsStore } from '../../helpers/settings-store';
import { LiveLocale } from '../../repository/locale/live-locale';
import { buildChannelList } from '../../presentation/screens/live/tv/channel-list';

export interface LiveFloorFigures {
  readMs: number;
  sortMs: number;
  channels: number;
}

/** What the live-section benchmark drives, on `window.liveFloor`: the section's data work alone. */
export interface LiveFloor {
  /** Reads the stored live streams and builds the channel list from them, as the section does. */
  run(): Promise<LiveFloorFigures>;
}

declare global {
  interface Window {
    liveFloor?: LiveFloor;
  }
}

async function run(settings: SettingsStore, liveLocale: LiveLocale): Promise<LiveFloorFigures> {
  const started = performance.now();
  const parental = await settings.isParentalControlOn().catch(() => true);
  const lives = await liveLocale.getLives();
  const read = performance.now();
  const channels = buildChannelList(lives, parental);
  return { readMs: read - started, sortMs: performance.now() - read, channels: channels.length };
}

/** Development route: the floor the live section's first paint is measured against. */
export function LiveFloorScreen() {
  const [last, setLast] = useState<LiveFloorFigures | null>(null);
  const settings = useService(SettingsStore);
  const liveLocale = useService(LiveLocale);
  useEffect(() => {
    window.liveFloor = {
      run: async () => {
        const figures = await run(settings, liveLocale);
        setLast(figures);
        return figures;
      },
    };
    return () => {
      delete window.liveFloor;
    };
  }, [settings, liveLocale]);
  return (
    <div style={{ padding: 16 }} data-testid="live-floor">
      {last
        ? `${last.channels} canales: lectura ${last.readMs.toFixed(0)} ms, orden ${last.sortMs.toFixed(0)} ms`
        : 'Listo'}
    </div>
  );
}
