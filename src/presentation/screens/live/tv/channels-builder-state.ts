import { Observable } from '../../../../core/observable';
import type { StreamType } from '../../../../repository/api/stream-addresses';
import { allChannelsLabel, type ChannelGroup } from '../../../../logic/blocs/categories/channel-groups';
import { liveStreamUrl } from '../../../../repository/api/stream-addresses';
import type { LiveModel } from '../../../../repository/models/live-model';
import type { UserModel } from '../../../../repository/models/user-model';
import { HideTimer } from '../../../../utils/hide-timer';
import { filterRanges, groupButtons, shownPositions, wrapPosition } from './channel-list';
import type { TvPageState } from './tv-page-state';

/** What a channel list needs of the shared player controller. */
export interface LivePlayer {
  readonly url: string;
  readonly player: unknown;
  readonly isOpening: { readonly value: boolean };
  /** Set once the player gave up on the stream at `url`. */
  readonly failure?: { readonly value: unknown };
  open(url: string): Promise<boolean>;
}

export interface ChannelsBuilderDeps {
  page: TvPageState;
  player: LivePlayer;
  /** The account of the current sign-in, or none. */
  currentUser(): UserModel | null;
  saveLastChannel(channel: LiveModel): Promise<unknown>;
  readStreamType(): Promise<StreamType>;
  /** Runs `callback` after the next frame is drawn. */
  afterFrame?: (callback: () => void) => void;
}

export const bannerMs = 3000;
export const openDelayMs = 500;

const nextFrame = (callback: () => void) =>
  typeof requestAnimationFrame === 'function'
    ? requestAnimationFrame(() => callback())
    : setTimeout(callback, 16);

/**
 * One channel list (the pane's grid or the full-screen overlay): the cards shown for the group filter,
 * the zapping position, choosing a channel with its 500 ms open delay, and the banner.
 */
export class ChannelsBuilderState {
  readonly channels: readonly LiveModel[];
  readonly filterRanges: readonly ChannelGroup[];
  #groups: readonly string[] | null = null;
  /** Positions in `channels` of the cards of the current group. */
  readonly shown: Observable<readonly number[]>;
  /** The selected channel's position among the shown cards. */
  readonly zapping: Observable<number>;
  readonly filter = new Observable(allChannelsLabel);
  /** Stream id of the card marked as selected. */
  readonly selectedId: Observable<string | null>;
  readonly panelShown: Observable<boolean>;
  readonly bannerShown: Observable<boolean>;
  readonly cardTimer: HideTimer;
  streamType: StreamType = 'mpegts';
  /** Set by the grid: brings the shown card at a position to the top without animation. */
  scroller: ((position: number) => void) | null = null;

  #openTimer: HideTimer | null = null;
  /** The address last handed to the player by this list. */
  #requested: string | null = null;
  #subscriptions: (() => void)[] = [];
  #disposed = false;
  readonly #afterFrame: (callback: () => void) => void;

  constructor(
    private readonly deps: ChannelsBuilderDeps,
    readonly fullScreen: boolean,
  ) {
    const { page } = deps;
    this.channels = page.channels;
    this.filterRanges = filterRanges(page.parentalControlOn);
    this.shown = new Observable<readonly number[]>(this.channels.map((_, p) => p));
    this.zapping = new Observable(page.selectedIndex.value);
    // Marked from the start: the first frame shows the channel the list is about to choose.
    this.selectedId = new Observable<string | null>(
      this.channels[page.selectedIndex.value]?.streamId ?? null,
    );
    this.panelShown = new Observable(!fullScreen);
    // The banner is drawn in full screen only.
    this.bannerShown = new Observable(fullScreen);
    this.cardTimer = new HideTimer(bannerMs, () => {
      if (this.fullScreen) this.bannerShown.value = false;
    });
    this.#afterFrame = deps.afterFrame ?? nextFrame;
  }

  /** "Todos" and the groups that have channels: a look at the whole list, made when first asked for. */
  get groups(): readonly string[] {
    this.#groups ??= groupButtons(this.channels, this.filterRanges);
    return this.#groups;
  }

  get isDisposed(): boolean {
    return this.#disposed;
  }

  start(): void {
    if (this.bannerShown.value) this.cardTimer.reset();
    this.#subscriptions.push(
      this.zapping.subscribe((position) => this.#zappingStep(position)),
      this.filter.subscribe((label) => this.#filterStep(label)),
    );
  }

  /** Once the list is drawn: the stream type, then the selected channel scrolled to and chosen. */
  async afterFirstFrame(): Promise<void> {
    try {
      this.streamType = await this.deps.readStreamType();
    } catch {
      this.streamType = 'mpegts';
    }
    if (this.#disposed) return;
    this.scrollToSelected();
  }

  /** Brings the card at the zapping position into view and chooses it (for the playing one, only marks it). */
  scrollToSelected(): void {
    if (this.#disposed) return;
    const position = this.zapping.value;
    this.scroller?.(position);
    const p = this.shown.value[position];
    // The list drawn again is no new choice: a channel given up on waits for the user to choose it.
    if (p !== undefined) this.choose(p, false);
  }

  tapShown(position: number): void {
    const p = this.shown.value[position];
    if (p !== undefined) this.choose(p);
  }

  /** The card built at position `p` of `channels` was tapped (or, not `chosen`, the list shows it again). */
  choose(p: number, chosen = true): void {
    const channel = this.channels[p];
    if (!channel || this.#disposed) return;
    this.selectedId.value = channel.streamId;
    this.deps.page.selectedChannel.value = channel;
    this.deps.page.selectedIndex.value = p;
    void this.deps.saveLastChannel(channel).catch(() => {});
    const user = this.deps.currentUser();
    if (!user) return;
    const address = liveStreamUrl(user, channel.streamId, this.streamType);
    const givenUp = !chosen && this.deps.player.failure?.value && this.deps.player.url === address;
    if (givenUp || this.#isPlayingOrOpening(address, channel.streamId)) {
      // A quick choice of another channel just before must not open after this one.
      this.#openTimer?.cancel();
      return;
    }
    this.#openTimer?.cancel();
    this.#openTimer = new HideTimer(openDelayMs, () => {
      if (this.#disposed) return;
      this.#requested = address;
      void this.deps.player.open(address);
    });
    this.#openTimer.reset();
  }

  #isPlayingOrOpening(address: string, streamId: string): boolean {
    const { player } = this.deps;
    const suffix = '/' + encodeURIComponent(streamId) + (this.streamType === 'hls' ? '.m3u8' : '');
    if (player.player && player.url.endsWith(suffix)) return true;
    return player.isOpening.value && this.#requested === address;
  }

  selectGroup(label: string): void {
    this.filter.value = label;
  }

  #filterStep(label: string): void {
    const shown = shownPositions(this.channels, this.filterRanges, label);
    this.shown.value = shown;
    const selected = this.deps.page.selectedChannel.value;
    if (!selected) return;
    const position = shown.findIndex((p) => this.channels[p]?.streamId === selected.streamId);
    if (position < 0) return;
    this.#afterFrame(() => {
      if (this.#disposed) return;
      this.zapping.value = position;
      this.scrollToSelected();
    });
  }

  /** A swipe or a zapping key in full screen: the next or previous shown card, wrapping around. */
  zap(step: number): void {
    if (this.#disposed) return;
    this.zapping.value = wrapPosition(this.zapping.value + step, this.shown.value.length);
    this.cardTimer.reset();
    this.bannerShown.value = true;
  }

  #zappingStep(position: number): void {
    if (!this.fullScreen || this.#disposed) return;
    const wrapped = wrapPosition(position, this.shown.value.length);
    if (wrapped !== position) {
      // Setting it again runs this step once more, with the position in range.
      this.zapping.value = wrapped;
      return;
    }
    this.tapShown(wrapped);
    this.scroller?.(wrapped);
  }

  showPanel(): void {
    this.panelShown.value = true;
  }

  /** The close button: the panel goes, the filter returns to "Todos" and zapping to the selected channel. */
  closePanel(): void {
    this.panelShown.value = false;
    this.filter.value = allChannelsLabel;
    this.zapping.value = this.deps.page.selectedIndex.value;
  }

  dispose(): void {
    this.#disposed = true;
    this.#openTimer?.cancel();
    this.cardTimer.cancel();
    for (const unsubscribe of this.#subscriptions) unsubscribe();
    this.#subscriptions = [];
    this.scroller = null;
  }
}
