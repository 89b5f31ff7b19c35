import { isRadioStation } from '../../../../logic/blocs/categories/channel-groups';
import type { LiveModel } from '../../../../repository/models/live-model';

/** The radio stations among all stored live streams, in stored order: those numbered in the "Radios" range. */
export function radioStations(lives: readonly LiveModel[]): LiveModel[] {
  return lives.filter(isRadioStation);
}

/** Position of the last station played; the first station when it is gone or none was stored. */
export function initialStationIndex(stations: readonly LiveModel[], last: LiveModel | null): number {
  if (!last) return 0;
  const index = stations.findIndex((station) => station.streamId === last.streamId);
  return index < 0 ? 0 : index;
}
