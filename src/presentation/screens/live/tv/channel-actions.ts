import type { LiveModel } from '../../../../repository/models/live-model';

/** What a channel card asks of the live page: the guide (long press, guide key), the menu (select held). */
export interface ChannelActions {
  onGuide(channel: LiveModel): void;
  onMenu(channel: LiveModel): void;
}
