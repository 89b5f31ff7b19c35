import { Readable } from 'node:stream';
import type { Catalogue } from './catalogue';
import { randomFor, type Random } from './random';
import { plotFrom, titleFrom } from './words';

const kindGuide = 6;
const day = 86_400;
const chunkSize = 64 * 1024;

/** Zone offsets the guide's times are written in, as portals mix them: [text, minutes]. */
const zones: readonly [string, number][] = [
  ['+0000', 0],
  ['+0100', 60],
  ['+0200', 120],
  ['-0500', -300],
  ['-0330', -210],
  ['+0530', 330],
];

/** A programme id of a channel the guide lists no channel element for: readers skip it. */
export const orphanChannelId = 'sin-canal.demo';

export function escapeXml(text: string): string {
  return text.replace(/[&<>"]/g, (c) =>
    c === '&' ? '&amp;' : c === '<' ? '&lt;' : c === '>' ? '&gt;' : '&quot;',
  );
}

/** "YYYYMMDDhhmmss ±hhmm" of a moment, written in the given zone. */
export function xmltvTime(seconds: number, zone: [string, number]): string {
  const d = new Date((seconds + zone[1] * 60) * 1000);
  const two = (n: number) => (n < 10 ? '0' + n : String(n));
  return (
    d.getUTCFullYear() +
    two(d.getUTCMonth() + 1) +
    two(d.getUTCDate()) +
    two(d.getUTCHours()) +
    two(d.getUTCMinutes()) +
    two(d.getUTCSeconds()) +
    ' ' +
    zone[0]
  );
}

/** Title and description markup: plain escaped text, entities, CDATA, or a mix of them. */
function titleMarkup(random: Random, index: number): string {
  const title = titleFrom(random);
  if (index % 97 === 13) return '';
  if (index % 5 === 1) return `${escapeXml(title)} <![CDATA[& más]]>`;
  if (index % 5 === 2) return `Noticias &amp; Deportes &#8212; ${escapeXml(title)}`;
  return escapeXml(title);
}

function descMarkup(random: Random, index: number): string {
  const plot = plotFrom(random);
  if (index % 4 === 0) return `<![CDATA[${plot} <Estreno> & repetición]]>`;
  if (index % 4 === 1) return `${escapeXml(plot)} Emisi&#243;n en &quot;directo&quot;.`;
  return escapeXml(plot);
}

/**
 * The XMLTV guide of seven days around `now` (three before, today, three after), written as the reader
 * pulls: the channel elements first, then each channel's programmes. Every programme has one title and
 * one description; a channel's times are written in its own zone offset.
 */
export function guideStream(catalogue: Catalogue, now: Date): Readable {
  const from = Math.floor(now.getTime() / 1000 / day) * day - 3 * day;
  const to = from + 7 * day;
  const [minMinutes, maxMinutes] = catalogue.sizes.programmeMinutes;

  function* chunks(): Generator<string> {
    let text =
      '<?xml version="1.0" encoding="UTF-8"?>\n<!DOCTYPE tv SYSTEM "xmltv.dtd">\n' +
      '<tv generator-info-name="QuorvixTV demo portal">\n';
    for (let i = 0; i < catalogue.liveCount; i++) {
      if (!catalogue.hasGuide(i)) continue;
      const id = catalogue.epgChannelId(i);
      text += `<channel id="${id}"><display-name>${escapeXml(catalogue.liveName(i))}</display-name></channel>\n`;
      // A repeated channel element, as some exports have: still one channel.
      if (i === 1) text += `<channel id="${id}"><display-name>Duplicado</display-name></channel>\n`;
      if (text.length >= chunkSize) {
        yield text;
        text = '';
      }
    }
    text += `<programme start="${xmltvTime(from, zones[0])}" stop="${xmltvTime(from + 3600, zones[0])}" channel="${orphanChannelId}"><title>Sin canal</title><desc>Nadie lo muestra</desc></programme>\n`;
    for (let i = 0; i < catalogue.liveCount; i++) {
      if (!catalogue.hasGuide(i)) continue;
      const random = randomFor(kindGuide, i);
      const zone = zones[i % zones.length];
      const withTimestamps = i % 4 === 3;
      const channel = catalogue.epgChannelId(i);
      let start = from;
      for (let n = 0; start < to; n++) {
        const stop = start + random.int(minMinutes / 5, maxMinutes / 5) * 300;
        const stamps = withTimestamps ? ` start_timestamp="${start}" stop_timestamp="${stop}"` : '';
        text +=
          `<programme start="${xmltvTime(start, zone)}" stop="${xmltvTime(stop, zone)}" channel="${channel}"${stamps}>` +
          `<title lang="es">${titleMarkup(random, n)}</title><desc lang="es">${descMarkup(random, n)}</desc></programme>\n`;
        start = stop;
        if (text.length >= chunkSize) {
          yield text;
          text = '';
        }
      }
    }
    yield text + '</tv>\n';
  }
  return Readable.from(chunks(), { objectMode: false });
}
