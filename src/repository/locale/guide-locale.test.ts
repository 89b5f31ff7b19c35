/*
 * Checks the stored guide end to end on an in-memory container, whose keys and calls the tests can
 * list, count or make fail. Most tests build XML text, stream it through storeXmltv into a writer
 * and read it back through GuideLocale; the interrupted ones feed the writer by hand. Expected
 * keys are spelled out with their generation and part numbers, so they depend on the key format,
 * on ten programmes per part and on four parts per write.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryContainer } from '../../platform/document-store';
import { CurrentUser } from '../api/auth-api';
import { storeXmltv } from '../api/epg-api';
import { readGuide, type EpgGuide } from '../api/guide-reader';
import type { XmltvProgramme } from '../api/xmltv-reader';
import {
  captureDebugLines,
  memoryRepositories,
  sampleUser,
  signInAs,
  type TestRepositories,
} from '../testing';
import { GuideLocale } from './guide-locale';

/** The text as a byte stream cut every `size` bytes. */
function streamOf(text: string, size = 97): ReadableStream<Uint8Array> {
  // The cut is made in bytes, not characters, so a chunk may end inside a letter such as the "í"
  // of "vacío.es", which takes two bytes.
  const bytes = new TextEncoder().encode(text);
  let at = 0;
  return new ReadableStream({
    pull(controller) {
      if (at >= bytes.length) return controller.close();
      controller.enqueue(bytes.slice(at, at + size));
      at += size;
    },
  });
}

const tv = (body: string) => `<?xml version="1.0" encoding="UTF-8"?>\n<tv>${body}</tv>`;
const channel = (id: string) => `<channel id="${id}"><display-name>${id}</display-name></channel>`;
const programme = (ch: string, title: string, start: string, stop: string, extra = '') =>
  `<programme start="${start}" stop="${stop}" channel="${ch}"${extra}>` +
  `<title lang="es">${title}</title><desc>Sobre ${title}</desc></programme>`;

/** An hour-long programme of `ch` starting at the given UTC hour of 1 May 2024, written in UTC. */
const hourly = (ch: string, n: number) => {
  const two = (v: number) => String(v).padStart(2, '0');
  // Hours past 23 roll into the next days: n = 24 starts at 20240502000000, and n = 23 stops at
  // that same moment. The month never rolls over, so n has to stay within May.
  const day = 1 + Math.floor(n / 24);
  const hour = n % 24;
  const next = n + 1;
  return programme(
    ch,
    `${ch} ${n}`,
    `202405${two(day)}${two(hour)}0000 +0000`,
    `202405${two(1 + Math.floor(next / 24))}${two(next % 24)}0000 +0000`,
  );
};
const hours = (ch: string, count: number) => Array.from({ length: count }, (_, n) => hourly(ch, n)).join('');

/** A guide the way portals write them, with the cases that are easy to get wrong when stored. */
const guideDocument = tv(
  channel('uno.es') +
    channel('vacío.es') +
    channel('Noche.ES') +
    channel('horario.es') +
    channel('marcas.es') +
    programme('tarde.es', 'Antes de su canal', '20240501100000 +0200', '20240501110000 +0200') +
    channel('tarde.es') +
    hours('uno.es', 25) +
    // Across midnight, in a zone east of UTC and one west of it.
    programme('Noche.ES', 'Medianoche', '20240501233000 +0100', '20240502003000 +0100') +
    programme('Noche.ES', 'Madrugada', '20240501220000 -0500', '20240502020000 -0500') +
    // The night the clocks go forward in Madrid: +0100 up to 02:00, +0200 from 03:00.
    programme('horario.es', 'Antes del cambio', '20240331013000 +0100', '20240331030000 +0200') +
    programme('horario.es', 'Después del cambio', '20240331030000 +0200', '20240331040000 +0200') +
    // Back again in October: 03:00 +0200 is 02:00 +0100.
    programme('horario.es', 'Otoño', '20241027023000 +0200', '20241027023000 +0100') +
    programme('horario.es', 'Hora ilegible', 'mañana', '20241027040000 +0100') +
    programme(
      'marcas.es',
      'Con marcas',
      '20240501190000 +0000',
      '20240501200000 +0000',
      ' start_timestamp="1714590000" stop_timestamp=""',
    ) +
    hours('uno.es', 3).replaceAll('uno.es ', 'uno.es bis ') +
    programme('sin-canal.es', 'Huérfano', '20240501190000 +0000', '20240501200000 +0000'),
);

let r: TestRepositories;
let downloads: MemoryContainer;
let guides: GuideLocale;

beforeEach(async () => {
  r = memoryRepositories();
  downloads = r.containers.downloadsLocale as MemoryContainer;
  // Parts of ten programmes, so that small guides span several.
  guides = new GuideLocale(downloads, r.currentUser, 10);
  // The locale asks for the account when it stores or reads, not when it is constructed, so
  // signing in after it was made is early enough.
  await signInAs(r, sampleUser('Casa'));
});

/**
 * Sorted, the index comes before the directories and these before the parts, because "-" sorts
 * before "d" and "d" before "p"; the expected lists rely on that order.
 */
const guideKeys = () => [...downloads.data.keys()].filter((k) => k.startsWith('epg')).sort();

/** Stores a document as the download does, to its end. */
async function store(xml: string, offset = 120, locale = guides) {
  // beginGuide gives null only without an account or when the container cannot be read, neither of
  // which is the case for the tests that call this.
  const writer = (await locale.beginGuide(offset))!;
  return writer.finish(await storeXmltv(streamOf(xml), writer));
}

/** A guide of `count` programmes per channel, as a document. */
const documentOf = (counts: [string, number][]) =>
  tv(counts.map(([id]) => channel(id)).join('') + counts.map(([id, count]) => hours(id, count)).join(''));

/**
 * For tests that call the writer directly. The times are the same for every n: only the title
 * tells the programmes apart. A programme without a stop still counts as readable, which the part
 * counts below rely on.
 */
const xmltvProgramme = (channelId: string, n: number): XmltvProgramme => ({
  channelId,
  title: `P${n}`,
  desc: '',
  start: '20240501190000 +0000',
  stop: null,
  startTimestamp: null,
  stopTimestamp: null,
});

/**
 * The records hold their titles in base64, so they are decoded before they are compared.
 */
const titlesOf = async (id: string) =>
  (await guides.getChannelProgrammes(id)).map((p) => Buffer.from(p.title!, 'base64').toString());

describe('the stored guide', () => {
  describe.each([120, -300])('read back on a device at %i min', (offset) => {
    let parsed: EpgGuide;
    beforeEach(async () => {
      // Both readings leave out the programme whose time cannot be read, and say so.
      captureDebugLines();
      // The same document and offset go through the direct reader and through storage, so the
      // direct result serves as the expected value for the tests below.
      parsed = await readGuide(streamOf(guideDocument), offset);
      // The 35 are 25 + 3 of uno.es, 2 of Noche.ES, 3 of horario.es, 1 of marcas.es and 1 of
      // tarde.es. The unreadable one and the one of sin-canal.es do not count, while vacío.es
      // counts as a channel.
      expect(await store(guideDocument, offset)).toEqual({ channels: 6, programmes: 35 });
    });

    it.each([
      ['a channel over several parts, written in two runs', 'uno.es'],
      ['a channel without programmes', 'vacío.es'],
      ['programmes across midnight', 'Noche.ES'],
      ['programmes across both daylight-saving changes, one time unreadable', 'horario.es'],
      ['programmes with timestamps of their own', 'marcas.es'],
      ['a programme before its channel element', 'tarde.es'],
    ])('%s: as parsed', async (_case, id) => {
      // A channel without programmes has an empty list here, not undefined, so a misspelt id fails
      // at this line.
      expect(parsed.get(id)).toBeDefined();
      expect(await guides.getChannelProgrammes(id)).toEqual(parsed.get(id));
    });

    it('whole, as parsed: channels in order, the orphan left out', async () => {
      expect(await guides.getGuide()).toEqual(parsed);
      // The keys follow the channel elements, not the programmes: tarde.es is last although its
      // programme opens the document.
      expect([...parsed.keys()]).toEqual([
        'uno.es',
        'vacío.es',
        'Noche.ES',
        'horario.es',
        'marcas.es',
        'tarde.es',
      ]);
    });
  });

  it('says how big it is', async () => {
    // This also shows that a missing guide is not remembered as missing: the same object reports
    // the one stored next.
    expect(await guides.storedGuide()).toBeNull();
    await store(
      documentOf([
        ['uno.es', 4],
        ['dos.es', 0],
      ]),
    );
    expect(await guides.storedGuide()).toEqual({ channels: 2, programmes: 4 });
  });

  it('finds a channel under its key as written, else under one that differs only in case', async () => {
    // Each key has a different number of programmes, so the count alone tells which key was found.
    await store(
      documentOf([
        ['canal1.demo', 1],
        ['Canal2.Demo', 2],
        ['tres.demo', 3],
        ['TRES.demo', 4],
      ]),
    );
    const count = async (id: string) => (await guides.getChannelProgrammes(id)).length;
    expect(await count('canal1.demo')).toBe(1);
    expect(await count('CANAL1.DEMO')).toBe(1);
    expect(await count('canal2.demo')).toBe(2);
    expect(await count('TRES.demo')).toBe(4);
    expect(await count('Tres.Demo')).toBe(3);
    expect(await count('canal9.demo')).toBe(0);
  });

  it('keeps whole runs of a channel per part and reads one channel from the parts that hold it alone', async () => {
    // With ten to a part, part 0 holds uno.es 0 to 9, part 1 holds uno.es 10 to 14, all three of
    // dos.es and tres.es 0 and 1, and part 2 holds tres.es 2 to 11.
    await store(
      documentOf([
        ['uno.es', 15],
        ['dos.es', 3],
        ['tres.es', 12],
      ]),
    );
    // A part ends once it holds ten programmes.
    expect(guideKeys()).toEqual([
      'epg-Casa',
      'epgdir-1-Casa',
      'epgpart-1-0-Casa',
      'epgpart-1-1-Casa',
      'epgpart-1-2-Casa',
    ]);
    // The spy still calls the real method. It is set after the guide is stored because beginGuide
    // reads the index too.
    const reads = vi.spyOn(downloads, 'get');
    expect(await titlesOf('tres.es')).toHaveLength(12);
    expect(reads.mock.calls.map(([key]) => key)).toEqual([
      'epg-Casa',
      'epgdir-1-Casa',
      'epgpart-1-1-Casa',
      'epgpart-1-2-Casa',
    ]);
    reads.mockClear();
    // The index and the directory of a guide are read once.
    expect(await titlesOf('dos.es')).toEqual(['dos.es 0', 'dos.es 1', 'dos.es 2']);
    expect(reads.mock.calls.map(([key]) => key)).toEqual(['epgpart-1-1-Casa']);
    // Told of a guide stored elsewhere, it looks the guide up afresh.
    reads.mockClear();
    guides.forgetReads();
    await titlesOf('dos.es');
    // Only the account and the index are forgotten. The directory is kept by generation, and the
    // index still names generation 1, so it is not read again.
    expect(reads.mock.calls.map(([key]) => key)).toEqual(['epg-Casa', 'epgpart-1-1-Casa']);
  });

  it('read ahead, the first channel read reads its parts alone, also after a newer guide', async () => {
    // Nothing stored yet: nothing to read ahead, and no failure.
    await expect(guides.prepareReads()).resolves.toBeUndefined();
    const reads = vi.spyOn(downloads, 'get');
    // The second turn shows that finishing a guide drops the kept index, and that a directory kept
    // for generation 1 is not used for generation 2.
    for (const generation of [1, 2]) {
      await store(
        documentOf([
          ['uno.es', 15],
          ['dos.es', 3],
        ]),
      );
      // Clears the index read that beginGuide made in order to choose the generation.
      reads.mockClear();
      await guides.prepareReads();
      expect(reads.mock.calls.map(([key]) => key)).toEqual(['epg-Casa', `epgdir-${generation}-Casa`]);
      reads.mockClear();
      expect(await titlesOf('dos.es')).toEqual(['dos.es 0', 'dos.es 1', 'dos.es 2']);
      expect(reads.mock.calls.map(([key]) => key)).toEqual([`epgpart-${generation}-1-Casa`]);
    }
  });

  it('a new guide replaces the old one, leaving no part of it behind', async () => {
    await store(documentOf([['uno.es', 35]]));
    await store(documentOf([['dos.es', 5]]));
    // The first guide had four parts and this one has a single part, so the old ones cannot merely
    // have been overwritten. The index has one key for all generations and is replaced in place.
    expect(guideKeys()).toEqual(['epg-Casa', 'epgdir-2-Casa', 'epgpart-2-0-Casa']);
    expect([...(await guides.getGuide())!.keys()]).toEqual(['dos.es']);
    expect(await titlesOf('uno.es')).toEqual([]);
  });

  it('a guide cut mid-way is never seen: its written parts are not the guide, and they go', async () => {
    await store(documentOf([['uno.es', 5]]));
    const old = await guides.getGuide();
    const writer = (await guides.beginGuide(120))!;
    // Parts fill at 10, 20, 30 and 40 programmes, and the fourth sets off one write of all four.
    // The last five stay in the writer's memory. No directory appears below, since only finish
    // writes it.
    for (let n = 0; n < 45; n++) writer.add(xmltvProgramme('uno.es', n));
    await writer.settle();
    // Four parts of the new guide are on the device, yet every read gives the old one.
    expect(guideKeys()).toEqual([
      'epg-Casa',
      'epgdir-1-Casa',
      'epgpart-1-0-Casa',
      'epgpart-2-0-Casa',
      'epgpart-2-1-Casa',
      'epgpart-2-2-Casa',
      'epgpart-2-3-Casa',
    ]);
    expect(await guides.getGuide()).toEqual(old);
    expect(await titlesOf('uno.es')).toEqual(['uno.es 0', 'uno.es 1', 'uno.es 2', 'uno.es 3', 'uno.es 4']);
    // Unlike the other reads, storedGuide takes the index from the container each time, so this
    // shows that the index on the device is still the old one.
    expect(await guides.storedGuide()).toEqual({ channels: 1, programmes: 5 });
    // Abort drops the five programmes held in memory, waits for writes under way and then removes
    // the keys of generation 2 only.
    await writer.abort();
    expect(guideKeys()).toEqual(['epg-Casa', 'epgdir-1-Casa', 'epgpart-1-0-Casa']);
    expect(await guides.getGuide()).toEqual(old);
  });

  it('parts left by an app closed mid-way are not the guide, and go with the next guide stored', async () => {
    await store(documentOf([['uno.es', 5]]));
    // This writer is neither finished nor aborted, as when the app is closed.
    const cut = (await guides.beginGuide(120))!;
    for (let n = 0; n < 45; n++) cut.add(xmltvProgramme('dos.es', n));
    await cut.settle();
    expect(guideKeys()).toHaveLength(7);
    expect([...(await guides.getGuide())!.keys()]).toEqual(['uno.es']);
    // The next guide takes a generation of its own: it never writes into the parts left behind.
    await store(documentOf([['tres.es', 5]]));
    // The new generation is one above the highest found in the index or in the keys: the index
    // says 1, the leftover parts say 2, so it is 3. Finishing then removes both older generations.
    expect(guideKeys()).toEqual(['epg-Casa', 'epgdir-3-Casa', 'epgpart-3-0-Casa']);
    expect([...(await guides.getGuide())!.keys()]).toEqual(['tres.es']);
  });

  it('a write that fails half way keeps the stored guide and leaves none of its own parts', async () => {
    await store(documentOf([['uno.es', 15]]));
    // A copy is needed, because the container goes on changing its own map.
    const before = new Map(downloads.data);
    const lines = captureDebugLines();
    // Bound before the spy replaces it; otherwise the mock would end up calling itself.
    const putAll = downloads.putAll.bind(downloads);
    let writes = 0;
    vi.spyOn(downloads, 'putAll').mockImplementation(async (entries) => {
      // Sixty programmes make six parts: four go in the first write, and finish sends the other
      // two in the second. The failure stops finish before the directory and the index are
      // written.
      if (++writes === 2) throw new Error('disk full');
      await putAll(entries);
    });
    // Parts are written four at a time: the second write fails.
    expect(await store(documentOf([['dos.es', 60]]))).toBeNull();
    expect(lines).toEqual(['Error saving EPG: Error: disk full']);
    expect(downloads.data).toEqual(before);
  });

  it('a read under way when a newer guide replaces the stored one reads the newer one', async () => {
    await store(documentOf([['uno.es', 5]]));
    const get = downloads.get.bind(downloads);
    let replaced = false;
    vi.spyOn(downloads, 'get').mockImplementation(async (key) => {
      // The part is asked for just as another thread stores the next guide and removes this one's parts.
      if (key === 'epgpart-1-0-Casa' && !replaced) {
        replaced = true;
        // A separate GuideLocale does the storing, so the one being tested is not told and still
        // holds the index of generation 1.
        await store(documentOf([['uno.es', 2]]), 120, new GuideLocale(downloads, r.currentUser, 10));
      }
      // By now the part is removed, so the read finds it missing, forgets what it kept and starts
      // again from the new index, which names generation 2.
      return get(key);
    });
    expect(await titlesOf('uno.es')).toEqual(['uno.es 0', 'uno.es 1']);
  });

  it('each account keeps its own, even names that look like part keys', async () => {
    // The name "1-0-Casa" gives the directory key "epgdir-1-1-0-Casa", which must be taken as
    // generation 1 of that account and not as a key of "Casa".
    const names = ['Casa', '1-0-Casa', 'Casa-1', 'a'];
    for (const name of names) {
      await signInAs(r, sampleUser(name));
      // No forgetReads is needed before storing, since beginGuide asks for the current account
      // itself.
      await store(documentOf([[`${name}.es`, 15]]));
    }
    for (const name of names) {
      await signInAs(r, sampleUser(name));
      // Reads keep the account until told it may have changed (the guide's holder does, at every sign-in
      // and sign-out).
      guides.forgetReads();
      expect([...(await guides.getGuide())!.keys()]).toEqual([`${name}.es`]);
      expect(await titlesOf(`${name}.es`)).toHaveLength(15);
    }
  });

  it('nothing without an account, nothing stored, or a stored guide that cannot be read', async () => {
    const lines = captureDebugLines();
    expect(await guides.getGuide()).toBeNull();
    // JSON cut short, so parsing the index throws; the read logs that and gives null. The single
    // line expected below also shows that having no guide at all logs nothing.
    await downloads.put('epg-Casa', '{"version":2,');
    expect(await guides.getGuide()).toBeNull();
    expect(lines).toEqual([expect.stringMatching(/^Error getting EPG: SyntaxError/)]);
    await downloads.put(
      'epg-Casa',
      '{"version":2,"generation":1,"offset":0,"channels":1,"programmes":1,"parts":1}',
    );
    // The directory places uno.es in part 0, but no such part is stored. The read is tried twice,
    // and only the second failure is logged.
    await downloads.put('epgdir-1-Casa', '{"channels":["uno.es"],"parts":[[0]]}');
    expect(await guides.getChannelProgrammes('uno.es')).toEqual([]);
    expect(lines.at(-1)).toBe('Error getting EPG: Error: the stored guide lacks its part #0');
    // This user's own container is empty, so there is no account, and Casa's entries in the shared
    // downloads container must not be returned.
    const nobody = new GuideLocale(downloads, new CurrentUser(new MemoryContainer('default'), 'http://p:1'));
    expect(await nobody.beginGuide(0)).toBeNull();
    expect(await nobody.getGuide()).toBeNull();
    expect(await nobody.getChannelProgrammes('uno.es')).toEqual([]);
  });
});
