import type { AppNavigator } from '../../../core/navigator';
import type { FullVideoArgs, FullVideoResult } from './full-video-session';

/** The full-screen player's route; the detail screens and the continue-watching strip open it. */
export const fullVideoRoute = '/full-video';

/** Plays `args` full screen; resolves with the place reached, or nothing when nothing played. */
export function openFullVideo(
  navigator: AppNavigator,
  args: FullVideoArgs,
): Promise<FullVideoResult | undefined> {
  return navigator.push<FullVideoResult>(fullVideoRoute, args);
}
