import { Observable } from '../../../../app/observable';
import type { LiveLocale } from '../../../../repository/locale/live-locale';
import type { LiveModel } from '../../../../repository/models/live-model';
import { buildChannelList, initialSelectedIndex } from './channel-list';

export interface TvPageSources {
  liveLocale: Pick<LiveLocale, 'getLives' | 'getLastChannel' | 'saveLastChannel'>;
  parentalControlOn(): Promise<boolean>;
}

/** The live section's list and its selection, shared by the player pane and both channel lists. */
export class TvPageState {
  channels: readonly LiveModel[] = [];
  parentalControlOn = true;
  readonly selectedChannel = new Observable<LiveModel | null>(null);
  /** The selected channel's position in `channels`. */
  readonly selectedIndex = new Observable(0);

  constructor(private readonly sources: TvPageSources) {}

  /** Reads the stored streams and the last channel played, and builds the list. */
  async load(): Promise<void> {
    let parental: boolean;
    try {
      parental = await this.sources.parentalControlOn();
    } catch {
      // Without the setting, adult channels stay hidden.
      parental = true;
    }
    this.parentalControlOn = parental;
    this.channels = buildChannelList(await this.sources.liveLocale.getLives(), parental);
    const index = initialSelectedIndex(this.channels, await this.sources.liveLocale.getLastChannel());
    this.selectedIndex.value = index;
    this.selectedChannel.value = this.channels[index] ?? null;
  }

  saveLastChannel(channel: LiveModel): Promise<boolean> {
    return this.sources.liveLocale.saveLastChannel(channel);
  }

  /** The page went away. */
  clear(): void {
    this.channels = [];
  }
}
