import { LiveModel } from '../../../../repository/models/live-model';

let nextId = 1;

/** A stored live stream with the fields the live section reads; the rest as a portal sends them. */
export function liveChannel(
  customSid: string,
  {
    name = `Canal ${customSid}`,
    streamId = String(nextId++),
    epgChannelId = null as unknown,
    streamIcon = '',
  } = {},
): LiveModel {
  return new LiveModel({
    num: '',
    name,
    streamType: 'live',
    streamId,
    streamIcon,
    epgChannelId,
    added: '',
    isAdult: '0',
    categoryId: '1',
    customSid,
    tvArchive: '0',
    directSource: '',
    tvArchiveDuration: '0',
  });
}
