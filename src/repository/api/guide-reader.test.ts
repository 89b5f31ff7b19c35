/*
 * Feeds small XMLTV documents through `readGuide` and checks the map of channel ids to programmes
 * that comes out. The helpers build a document from channel and programme fragments, and `read`
 * passes it on as a stream of short byte pieces, so even the plain cases cross piece borders.
 * Expected titles and descriptions are compared as Base64 or decoded back, and times both as local
 * text and as seconds. The last group expects the whole read to reject, unlike a bad time, which
 * costs one programme.
 */
import { describe, expect, it } from 'vitest';
import { readGuide, type EpgGuide } from './guide-reader';

const b64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');
/**
 * Seconds since 1970 as text, the form timestamps have in the guide: 2024-05-01T19:00:00Z gives
 * "1714590000".
 */
const utc = (iso: string) => String(Date.parse(iso) / 1000);

/** The text as a byte stream cut every `size` bytes, so pieces split tags and characters. */
function streamOf(text: string, size = 7): ReadableStream<Uint8Array> {
  const bytes = new TextEncoder().encode(text);
  let at = 0;
  return new ReadableStream({
    pull(controller) {
      // An empty text closes the stream at the first pull, which gives the body without any bytes
      // used in the rejection cases.
      if (at >= bytes.length) return controller.close();
      controller.enqueue(bytes.slice(at, at + size));
      at += size;
    },
  });
}

/**
 * With the default offset of 0, local times read the same as UTC, so only tests about the offset
 * need to pass one.
 */
const read = (xml: string, offset = 0) => readGuide(streamOf(xml), offset);

/**
 * Gives undefined for a channel the guide lacks and an empty list for one without programmes, so
 * the two stay apart.
 */
const titles = (guide: EpgGuide, channel: string) =>
  guide.get(channel)?.map((p) => Buffer.from(p.title ?? '', 'base64').toString());

const tv = (body: string) =>
  `<?xml version="1.0" encoding="UTF-8"?>\n<!DOCTYPE tv SYSTEM "xmltv.dtd">\n<tv>${body}</tv>`;
const channel = (id: string) => `<channel id="${id}"><display-name>${id}</display-name></channel>`;
/**
 * By default a programme runs from 19:00 to 20:00 UTC. Passing `attrs` replaces both times, so a
 * test that names only one leaves the other out.
 */
const programme = (
  ch: string,
  inner: string,
  attrs = 'start="20240501190000 +0000" stop="20240501200000 +0000"',
) => `<programme ${attrs} channel="${ch}">${inner}</programme>`;

describe('reading the XMLTV guide', () => {
  // The 120 minutes move 19:00 UTC to 21:00 in the local text, while the timestamps still name the
  // same instant.
  it('builds one programme: local times, timestamps, Base64 of UTF-8 title and description', async () => {
    const guide = await read(
      tv(channel('uno.es') + programme('uno.es', '<title lang="es">Café</title><desc>Emisión</desc>')),
      120,
    );
    expect([...guide.keys()]).toEqual(['uno.es']);
    const p = guide.get('uno.es')![0]!;
    expect(p).toMatchObject({
      id: null,
      epgId: null,
      lang: null,
      channelId: 'uno.es',
      title: b64('Café'),
      description: b64('Emisión'),
      start: '2024-05-01 21:00:00',
      end: '2024-05-01 22:00:00',
      startTimestamp: utc('2024-05-01T19:00:00Z'),
      stopTimestamp: utc('2024-05-01T20:00:00Z'),
    });
  });

  it('takes "start_timestamp" and "stop_timestamp" as they are', async () => {
    // "abc" is no number, so finding it in the result shows the attribute is copied without
    // parsing; `start` is still converted from its own text.
    const attrs =
      'start="20240501190000 +0000" stop="20240501200000 +0000" start_timestamp="123" stop_timestamp="abc"';
    const guide = await read(tv(channel('a') + programme('a', '<title>T</title><desc>D</desc>', attrs)));
    expect(guide.get('a')![0]).toMatchObject({
      startTimestamp: '123',
      stopTimestamp: 'abc',
      start: '2024-05-01 19:00:00',
    });
  });

  it('leaves start and its timestamp null when the programme has no start', async () => {
    const guide = await read(
      tv(channel('a') + programme('a', '<title>T</title><desc>D</desc>', 'stop="20240501200000 +0000"')),
    );
    expect(guide.get('a')![0]).toMatchObject({
      start: null,
      startTimestamp: null,
      end: '2024-05-01 20:00:00',
    });
  });

  it('joins text, entities, CDATA and nested elements of a title; an empty title is the empty text', async () => {
    const guide = await read(
      tv(
        channel('a') +
          programme('a', '<title>Noticias &amp; <![CDATA[<Deportes>]]> &#8212; <b>hoy</b></title><desc/>') +
          programme('a', '<title></title><desc>x</desc>'),
      ),
    );
    expect(titles(guide, 'a')).toEqual(['Noticias & <Deportes> — hoy', '']);
    // The decoded title above would be empty for a null title as well, so the raw value is checked
    // too.
    expect(guide.get('a')![1]!.title).toBe('');
    expect(guide.get('a')![0]!.description).toBe('');
  });

  it('skips programmes of channels that have no channel element, and unnamed channels', async () => {
    const guide = await read(
      tv(
        channel('a') +
          programme('sin-canal', '<title>X</title><desc/>') +
          programme('', '<title>Y</title><desc/>') +
          programme('a', '<title>Z</title><desc/>'),
      ),
    );
    expect([...guide.keys()]).toEqual(['a']);
    expect(titles(guide, 'a')).toEqual(['Z']);
  });

  it('gives one entry for a repeated channel id, keeping what it holds, in first-seen order', async () => {
    const guide = await read(
      tv(
        channel('a') +
          channel('b') +
          programme('a', '<title>1</title><desc/>') +
          channel('a') +
          programme('a', '<title>2</title><desc/>'),
      ),
    );
    expect([...guide.keys()]).toEqual(['a', 'b']);
    expect(titles(guide, 'a')).toEqual(['1', '2']);
    // A channel without programmes keeps its place with an empty list rather than being left out.
    expect(guide.get('b')).toEqual([]);
  });

  // Whether a programme belongs to a known channel cannot be settled when it is met: its channel
  // element may still follow, as for "1" here.
  it('keeps programmes written before their channel element, in document order', async () => {
    const guide = await read(
      tv(
        programme('a', '<title>1</title><desc/>') + channel('a') + programme('a', '<title>2</title><desc/>'),
      ),
    );
    expect(titles(guide, 'a')).toEqual(['1', '2']);
  });

  it('gives an empty guide when there are programmes but no channel element', async () => {
    expect((await read(tv(programme('a', '<title>1</title><desc/>')))).size).toBe(0);
  });

  it('reads programmes as real guides write them: no desc, a title per language, times without a zone', async () => {
    const guide = await read(
      tv(
        channel('a') +
          programme('a', '<title lang="es">Sin descripción</title>') +
          programme(
            'a',
            '<title lang="es">Primero</title><title lang="en">First</title><desc>d1</desc><desc>d2</desc>',
          ) +
          programme('a', '<title>Sin zona</title><desc/>', 'start="20240501190000" stop="20240501200000"'),
      ),
      120,
    );
    expect(titles(guide, 'a')).toEqual(['Sin descripción', 'Primero', 'Sin zona']);
    // The first of several titles or descriptions wins. A time without a zone counts as device
    // time: 19:00 stays 19:00 in the local text, and taking off 120 minutes gives 17:00 UTC for
    // the timestamp.
    const [noDesc, twoTitles, noZone] = guide.get('a')!;
    expect(noDesc!.description).toBe('');
    expect(twoTitles!.description).toBe(b64('d1'));
    expect(noZone).toMatchObject({
      start: '2024-05-01 19:00:00',
      startTimestamp: utc('2024-05-01T17:00:00Z'),
    });
  });

  // Two kinds of bad time are tried: a word in place of digits, and a zone given by name instead
  // of as an offset. The programme after them shows that reading goes on.
  it('skips only the programme whose time cannot be read', async () => {
    const guide = await read(
      tv(
        channel('a') +
          programme('a', '<title>antes</title><desc/>') +
          programme('a', '<title>roto</title><desc/>', 'start="mañana" stop="20240501200000 +0000"') +
          programme('a', '<title>zona</title><desc/>', 'start="20240501190000 CEST"') +
          programme('a', '<title>después</title><desc/>'),
      ),
    );
    expect(titles(guide, 'a')).toEqual(['antes', 'después']);
  });

  it('reads characters split across pieces of the body', async () => {
    const xml = tv(channel('a') + programme('a', '<title>ñandú 🎬 acción</title><desc>€€€</desc>'));
    // "ñ" takes two bytes in UTF-8, "€" three and the emoji four, so pieces of one to three bytes
    // are sure to cut the emoji. Decoding each piece on its own would spoil it.
    for (const size of [1, 2, 3, 5]) {
      const guide = await readGuide(streamOf(xml, size), 0);
      expect(titles(guide, 'a')).toEqual(['ñandú 🎬 acción']);
    }
  });

  // Each document is wrong as a whole, so no partial guide may come back, even where the channel
  // and programme before the fault were readable. The cut-off body loses its last three characters
  // and ends in "</".
  it.each([
    ['an unclosed element', tv(channel('a') + '<programme channel="a"><title>T</title>')],
    ['crossed nesting', tv(channel('a') + programme('a', '<title><b>T</title></b><desc/>'))],
    ['a cut-off body', tv(channel('a') + programme('a', '<title>T</title><desc/>')).slice(0, -3)],
    ['a second root', tv(channel('a')) + '<tv></tv>'],
    ['a bare ampersand', tv(channel('a') + programme('a', '<title>A & B</title><desc/>'))],
    ['an empty body', ''],
    ['JSON instead of XML', '{"user_info":{"auth":0}}'],
  ])('rejects a document with %s', async (_case, xml) => {
    await expect(read(xml)).rejects.toThrow();
  });
});
