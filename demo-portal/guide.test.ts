/*
 * Checks the XMLTV guide of a small demo portal over HTTP. One guide is fetched and parsed before
 * the tests, which only read that shared result, so their order does not matter. The time writer
 * is called directly, while the live list and the refused sign-ins are requested by their own
 * tests.
 */
import { SaxesParser } from 'saxes';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { orphanChannelId, xmltvTime } from './guide';
import { startDemoPortal, type DemoPortal } from './server';

interface Programme {
  attributes: Record<string, string>;
  titles: string[];
  descs: string[];
}

interface Guide {
  channelIds: string[];
  programmes: Programme[];
  usedCdata: boolean;
}

/** Reads a guide as it arrives; saxes rejects anything not well formed. */
async function readGuide(response: Response): Promise<Guide> {
  // With no "error" handler set, saxes throws, so a malformed guide rejects this promise and fails
  // `beforeAll`.
  const parser = new SaxesParser();
  const guide: Guide = { channelIds: [], programmes: [], usedCdata: false };
  // `programme` is set only between a programme's tags and `field` only inside its title or
  // description; text met elsewhere, such as a channel's display name, is dropped.
  let programme: Programme | undefined;
  let field: 'titles' | 'descs' | undefined;
  parser.on('opentag', (tag) => {
    const attributes = tag.attributes as Record<string, string>;
    if (tag.name === 'channel') guide.channelIds.push(attributes.id);
    if (tag.name === 'programme') programme = { attributes, titles: [], descs: [] };
    if (programme && (tag.name === 'title' || tag.name === 'desc')) {
      field = tag.name === 'title' ? 'titles' : 'descs';
      // An empty element may bring no text event, so the entry is made when the tag opens;
      // otherwise an empty title would count as none.
      programme[field].push('');
    }
  });
  const addText = (text: string) => {
    // One title can arrive in several events: "X <![CDATA[& más]]>" gives text, then CDATA.
    // Appending to the last entry keeps it one title.
    if (programme && field) programme[field][programme[field].length - 1] += text;
  };
  parser.on('text', addText);
  parser.on('cdata', (text) => {
    guide.usedCdata = true;
    addText(text);
  });
  parser.on('closetag', (tag) => {
    if (tag.name === 'title' || tag.name === 'desc') field = undefined;
    if (tag.name === 'programme' && programme) {
      guide.programmes.push(programme);
      programme = undefined;
    }
  });
  const decoder = new TextDecoder();
  const reader = response.body!.getReader();
  for (let read = await reader.read(); !read.done; read = await reader.read()) {
    // `stream: true` holds back an incomplete character at a chunk's end; "é" is two bytes, and a
    // split between them would otherwise decode as replacement characters.
    parser.write(decoder.decode(read.value, { stream: true }));
  }
  // Closing makes saxes check that the document is complete, so a guide cut off midway fails too.
  parser.close();
  return guide;
}

/** "20240501190000 +0100" → seconds since 1970. */
function parseTime(text: string): number {
  const match = /^(\d{4})(\d{2})(\d{2})(\d{2})(\d{2})(\d{2}) ([+-])(\d{2})(\d{2})$/.exec(text);
  if (!match) throw new Error(`bad time "${text}"`);
  const [, y, mo, d, h, mi, s, sign, oh, om] = match;
  const local = Date.UTC(+y, +mo - 1, +d, +h, +mi, +s) / 1000;
  // The digits were read as if UTC, so the offset is taken away: "20240501190000 +0100" is 18:00
  // UTC, 1714586400.
  return local - (sign === '-' ? -1 : 1) * (+oh * 3600 + +om * 60);
}

let portal: DemoPortal;
let guide: Guide;

beforeAll(async () => {
  portal = await startDemoPortal({ port: 0, scale: 'small' });
  const response = await fetch(`${portal.url}/xmltv.php?username=demo&password=demo`);
  expect(response.status).toBe(200);
  expect(response.headers.get('content-type')).toMatch(/^application\/xml/);
  guide = await readGuide(response);
});
afterAll(() => portal.close());

describe('the XMLTV guide', () => {
  it('lists channels that the live list refers to by "epg_channel_id"', async () => {
    const live = (await (
      await fetch(`${portal.url}/player_api.php?username=demo&password=demo&action=get_live_streams`)
    ).json()) as {
      epg_channel_id: string | null;
    }[];
    // Channels without a guide id (null or empty) are left out. Comparing sets also ignores the
    // channel element the guide repeats.
    const referred = new Set(live.map((c) => c.epg_channel_id).filter((id) => id));
    expect(referred.size).toBeGreaterThan(100);
    expect(new Set(guide.channelIds)).toEqual(referred);
  });

  it('repeats one channel element, and has a programme of a channel it does not list', () => {
    expect(guide.channelIds.length).toBe(new Set(guide.channelIds).size + 1);
    const orphans = guide.programmes.filter((p) => p.attributes.channel === orphanChannelId);
    expect(orphans.length).toBe(1);
    expect(guide.channelIds).not.toContain(orphanChannelId);
  });

  it('gives every programme exactly one title and one description', () => {
    expect(guide.programmes.length).toBeGreaterThan(1000);
    expect(guide.programmes.every((p) => p.titles.length === 1 && p.descs.length === 1)).toBe(true);
    // The guide leaves the title empty for a channel's programmes 13, 110, 207 and so on, counted
    // from 0, so an empty title has to pass the check above.
    expect(guide.programmes.some((p) => p.titles[0] === '')).toBe(true);
  });

  it('carries accents, entities and CDATA in titles and descriptions', () => {
    const texts = guide.programmes.flatMap((p) => [...p.titles, ...p.descs]);
    expect(guide.usedCdata).toBe(true);
    expect(texts.some((t) => t.includes('& más'))).toBe(true);
    expect(texts.some((t) => t.includes('Noticias & Deportes —'))).toBe(true);
    expect(texts.some((t) => t.includes('Emisión en "directo"'))).toBe(true);
    expect(texts.some((t) => t.includes('<Estreno>'))).toBe(true);
    expect(texts.some((t) => /[áéíóúñ]/.test(t))).toBe(true);
  });

  it('writes times in several zone offsets, each programme ending where the next of its channel starts', () => {
    // Fourteen digits and a space come before the offset, so `slice(15)` leaves "+0100".
    const zones = new Set(guide.programmes.map((p) => p.attributes.start.slice(15)));
    expect(zones.size).toBeGreaterThanOrEqual(4);
    expect([...zones].some((z) => z.startsWith('-'))).toBe(true);
    const byChannel = new Map<string, Programme[]>();
    // Programmes stay in guide order, unsorted, because the check below compares neighbours; the
    // orphan channel's single programme has none.
    for (const p of guide.programmes)
      byChannel.set(p.attributes.channel, [...(byChannel.get(p.attributes.channel) ?? []), p]);
    for (const list of byChannel.values()) {
      for (let i = 1; i < list.length; i++) {
        expect(parseTime(list[i].attributes.start)).toBe(parseTime(list[i - 1].attributes.stop));
      }
    }
  });

  it('gives timestamps, where it does, equal to the zoned times', () => {
    const stamped = guide.programmes.filter((p) => p.attributes.start_timestamp !== undefined);
    expect(stamped.length).toBeGreaterThan(0);
    // Only every fourth channel position carries timestamps, so both none and all would be wrong.
    expect(stamped.length).toBeLessThan(guide.programmes.length);
    for (const p of stamped.slice(0, 200)) {
      expect(Number(p.attributes.start_timestamp)).toBe(parseTime(p.attributes.start));
      expect(Number(p.attributes.stop_timestamp)).toBe(parseTime(p.attributes.stop));
    }
  });

  it('spans seven days around now: from three days back to three days ahead', () => {
    const starts = guide.programmes.map((p) => parseTime(p.attributes.start));
    const now = Date.now() / 1000;
    const day = 86_400;
    // The guide starts at UTC midnight three days before today, so its first start lies three to
    // four days back: at 18:00 UTC it is 3.75 days.
    expect(Math.min(...starts)).toBeLessThanOrEqual(now - 3 * day);
    expect(Math.min(...starts)).toBeGreaterThan(now - 4 * day);
    expect(Math.max(...starts)).toBeGreaterThan(now + 3 * day);
    expect(Math.max(...starts)).toBeLessThan(now + 4 * day);
  });

  it.each([
    [0, ['+0000', 0], '19700101000000 +0000'],
    [1714590000, ['+0200', 120], '20240501210000 +0200'],
    [1714590000, ['-0530', -330], '20240501133000 -0530'],
  ] as const)('writes %i in %j as %s', (seconds, zone, text) => {
    // 1714590000 is 19:00 UTC, so +120 minutes gives 21:00 and -330 gives 13:30. The spread turns
    // the readonly tuple of `as const` into the mutable one `xmltvTime` takes.
    expect(xmltvTime(seconds, [...zone])).toBe(text);
  });

  it.each([
    ['wrong credentials', 'username=demo&password=x', 401],
    ['no credentials', '', 401],
    ['an expired account', 'username=vencido&password=vencido', 403],
  ])('refuses %s', async (_, query, status) => {
    const response = await fetch(`${portal.url}/xmltv.php?${query}`);
    expect(response.status).toBe(status);
  });
});
