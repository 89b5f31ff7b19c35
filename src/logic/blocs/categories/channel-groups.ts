/** A fixed channel group: channels whose number lies above `low` and up to `high`. */
export interface ChannelGroup {
  /** The key search files matches under. */
  readonly searchKey: string;
  /** What the user sees. */
  readonly label: string;
  readonly low: number;
  readonly high: number;
}

const group = (searchKey: string, label: string, low: number, high: number): ChannelGroup => ({
  searchKey,
  label,
  low,
  high,
});

/** The groups in the order they are offered. Numbers 826–1000, 0 and below, and above 1100 have none. */
export const channelGroups: readonly ChannelGroup[] = [
  group('ssid_nacional', 'Nacional', 0, 100),
  group('ssid_infantil', 'Infantil', 100, 150),
  group('ssid_novelas', 'Novelas', 150, 200),
  group('ssid_noticias', 'Noticias', 200, 250),
  group('ssid_series', 'Series', 250, 300),
  group('ssid_comedia', 'Comedia', 300, 325),
  group('ssid_food', 'Food', 325, 350),
  group('ssid_documental', 'Documental', 350, 400),
  group('ssid_deportes', 'Deportes', 400, 450),
  group('ssid_películas', 'Películas', 450, 500),
  group('ssid_premium', 'Premium', 500, 550),
  group('ssid_internacional', 'Internacional', 550, 750),
  group('ssid_musica', 'Musica', 750, 800),
  group('ssid_religioso', 'Religioso', 800, 825),
  group('ssid_adultos', 'Adultos', 1000, 1050),
  group('ssid_radios', 'Radios', 1050, 1100),
];

export const adultGroup = channelGroups.find((g) => g.searchKey === 'ssid_adultos')!;
export const radioGroup = channelGroups.find((g) => g.searchKey === 'ssid_radios')!;

/** The pseudo-group of every channel, first wherever groups are filters; it has no range. */
export const allChannelsLabel = 'Todos';

/** The channel number a `customSid` text writes, or null when it is not a whole decimal number. */
export function channelNumber(customSid: string): number | null {
  return /^[+-]?\d+$/.test(customSid) ? Number(customSid) : null;
}

export function isInGroup(customSid: string, channelGroup: ChannelGroup): boolean {
  const n = channelNumber(customSid);
  return n !== null && channelGroup.low < n && n <= channelGroup.high;
}

/** The group a channel belongs to by its number, or null. */
export function groupOfChannel(customSid: string): ChannelGroup | null {
  const n = channelNumber(customSid);
  if (n === null) return null;
  return channelGroups.find((g) => g.low < n && n <= g.high) ?? null;
}

/** Radio stations are the live streams numbered in the "Radios" range. */
export function isRadioStation(live: { customSid: string }): boolean {
  return isInGroup(live.customSid, radioGroup);
}

/** The group labels the channel list offers as filters after "Todos": never "Radios", "Adultos" only when shown. */
export function channelFilterLabels(showAdult: boolean): string[] {
  return channelGroups.filter((g) => g !== radioGroup && (showAdult || g !== adultGroup)).map((g) => g.label);
}
