import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryContainer } from '../../platform/document-store';
import type { EpgGuide } from '../api/guide-reader';
import { CurrentUser } from '../api/auth-api';
import { EpgModel } from '../models/epg-model';
import {
  captureDebugLines,
  memoryRepositories,
  sampleUser,
  signInAs,
  type TestRepositories,
} from '../testing';
import { GuideLocale } from './guide-locale';

const programme = (channelId: string, n: number) =>
  new EpgModel({
    channelId,
    title: Buffer.from(`Programa ${n}`).toString('base64'),
    description: n % 2 ? '' : Buffer.from('Descripción').toString('base64'),
    start: '2024-05-01 20:00:00',
    end: n % 3 ? '2024-05-01 21:00:00' : null,
    startTimestamp: String(1714586400 + n * 60),
    stopTimestamp: n % 3 ? String(1714590000 + n * 60) : null,
  });

/** A guide with the given number of programmes per channel, channels in the given order. */
const guideOf = (counts: [string, number][]): EpgGuide =>
  new Map(counts.map(([id, count]) => [id, Array.from({ length: count }, (_, n) => programme(id, n))]));

let r: TestRepositories;
let downloads: MemoryContainer;
let guides: GuideLocale;

beforeEach(async () => {
  r = memoryRepositories();
  downloads = r.containers.downloadsLocale as MemoryContainer;
  // Parts of ten programmes, so that small guides span several.
  guides = new GuideLocale(downloads, r.currentUser, 10);
  await signInAs(r, sampleUser('Casa'));
});

const guideKeys = () => [...downloads.data.keys()].filter((k) => k.startsWith('epg')).sort();

describe('the stored guide', () => {
  it('reads back as it was written: channels in order, the empty ones too, programmes in order', async () => {
    const guide = guideOf([
      ['uno.es', 25],
      ['vacío.es', 0],
      ['dos.es', 3],
      ['Tres.ES', 12],
    ]);
    expect(await guides.saveGuide(guide)).toBe(true);
    // Whole channels per part, a new part once one holds ten programmes or more.
    expect(guideKeys()).toEqual(['epg-Casa', 'epgpart-1-0-Casa', 'epgpart-1-1-Casa']);
    const back = (await guides.getGuide())!;
    expect([...back.keys()]).toEqual(['uno.es', 'vacío.es', 'dos.es', 'Tres.ES']);
    expect(back).toEqual(guide);
  });

  it('reads one channel from the parts that hold it alone', async () => {
    await guides.saveGuide(
      guideOf([
        ['uno.es', 25],
        ['dos.es', 3],
        ['tres.es', 12],
      ]),
    );
    const get = vi.spyOn(downloads, 'get');
    const programmes = await guides.getChannelProgrammes('tres.es');
    expect(programmes).toEqual(guideOf([['tres.es', 12]]).get('tres.es'));
    expect(get.mock.calls.map(([key]) => key)).toEqual(['epg-Casa', 'epgpart-1-1-Casa']);
    expect(await guides.getChannelProgrammes('nadie.es')).toEqual([]);
  });

  it('a new guide replaces the old one, leaving no part of it behind', async () => {
    await guides.saveGuide(guideOf([['uno.es', 35]]));
    await guides.saveGuide(guideOf([['dos.es', 5]]));
    expect(guideKeys()).toEqual(['epg-Casa', 'epgpart-2-0-Casa']);
    expect([...(await guides.getGuide())!.keys()]).toEqual(['dos.es']);
  });

  it('a save that fails half way keeps the stored guide and leaves none of its own parts', async () => {
    const old = guideOf([['uno.es', 15]]);
    await guides.saveGuide(old);
    const before = new Map(downloads.data);
    const lines = captureDebugLines();
    const put = downloads.put.bind(downloads);
    let writes = 0;
    vi.spyOn(downloads, 'put').mockImplementation(async (key, value) => {
      if (++writes === 2) throw new Error('disk full');
      await put(key, value);
    });
    expect(await guides.saveGuide(guideOf([['dos.es', 30]]))).toBe(false);
    expect(lines).toEqual(['Error saving EPG: Error: disk full']);
    expect(downloads.data).toEqual(before);
    expect(await guides.getGuide()).toEqual(old);
  });

  it('parts of a save cut short, before its index was written, are not the guide and go with the next save', async () => {
    await guides.saveGuide(guideOf([['uno.es', 5]]));
    // What an app closed in the middle of its second save leaves.
    await downloads.put('epgpart-2-0-Casa', '[["dos.es",[]]]');
    expect([...(await guides.getGuide())!.keys()]).toEqual(['uno.es']);
    await guides.saveGuide(guideOf([['tres.es', 5]]));
    expect(guideKeys()).toEqual(['epg-Casa', 'epgpart-2-0-Casa']);
    expect([...(await guides.getGuide())!.keys()]).toEqual(['tres.es']);
  });

  it('a read waits for a save under way, and sees either guide whole', async () => {
    await guides.saveGuide(guideOf([['uno.es', 25]]));
    const saving = guides.saveGuide(guideOf([['dos.es', 25]]));
    const read = guides.getGuide();
    await saving;
    expect([...(await read)!.keys()]).toEqual(['dos.es']);
  });

  it('each account keeps its own, even names that look like part keys', async () => {
    const names = ['Casa', '1-0-Casa', 'Casa-1', 'a'];
    for (const name of names) {
      await signInAs(r, sampleUser(name));
      await guides.saveGuide(guideOf([[`${name}.es`, 15]]));
    }
    for (const name of names) {
      await signInAs(r, sampleUser(name));
      expect([...(await guides.getGuide())!.keys()]).toEqual([`${name}.es`]);
    }
  });

  it('nothing without an account, nothing stored, or an index that cannot be read', async () => {
    const lines = captureDebugLines();
    expect(await guides.getGuide()).toBeNull();
    await downloads.put('epg-Casa', '{"version":1,');
    expect(await guides.getGuide()).toBeNull();
    expect(lines).toEqual([expect.stringMatching(/^Error getting EPG: SyntaxError/)]);
    await downloads.put(
      'epg-Casa',
      '{"version":1,"generation":1,"channels":["uno.es"],"parts":[["uno.es"]]}',
    );
    expect(await guides.getGuide()).toBeNull();
    expect(lines[1]).toBe('Error getting EPG: Error: the stored guide lacks its part #0');
    const nobody = new GuideLocale(downloads, new CurrentUser(new MemoryContainer('default'), 'http://p:1'));
    expect(await nobody.saveGuide(guideOf([['uno.es', 1]]))).toBe(false);
    expect(await nobody.getGuide()).toBeNull();
  });
});
