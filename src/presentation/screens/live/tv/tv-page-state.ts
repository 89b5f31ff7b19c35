import { Observable } from '../../../../core/observable';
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
    // The three reads do not depend on each other. The small record is asked for first: storage answers in
    // the order asked, so it is there by the time the list is, and the list is built as soon as it comes.
    const [parental, last, lives] = await Promise.all([
      // Without the setting, adult channels stay hidden.
      this.sources.parentalControlOn().catch(() => true),
      this.sources.liveLocale.getLastChannel(),
      this.sources.liveLocale.getLives(),
    ]);
    this.parentalControlOn = parental;
    this.channels = buildChannelList(lives, parental);
    const index = initialSelectedIndex(this.channels, last);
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
