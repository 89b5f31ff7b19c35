/*
 * Packs programmes into batch texts and unpacks them again, checking that each value survives the
 * trip and that BatchPacker sends by itself at batchSize records and otherwise only on flush. The
 * send callback joins the values at once, so `batches` holds the texts that would be posted
 * between the workers.
 */
import { describe, expect, it } from 'vitest';
import type { XmltvProgramme } from './xmltv-reader';
import {
  BatchPacker,
  batchSize,
  joinBatch,
  packProgramme,
  splitBatch,
  unpackProgrammes,
} from './guide-transfer';

const programme = (n: number, overrides: Partial<XmltvProgramme> = {}): XmltvProgramme => ({
  channelId: 'uno.es',
  title: `Título ${n}`,
  desc: '',
  start: '20240501190000 +0000',
  stop: null,
  startTimestamp: '',
  stopTimestamp: null,
  ...overrides,
});

describe('guide batches between the workers', () => {
  it('carry every programme unchanged, telling a missing attribute from an empty one', () => {
    const batches: string[] = [];
    const packer = new BatchPacker((values) => batches.push(joinBatch(values)));
    // An empty stop sits beside two null ones: a null that came back as an empty text would fail
    // the comparison.
    const sent = [programme(1), programme(2, { desc: 'a\nb\t"c" <d>', stop: '', title: '' }), programme(3)];
    for (const p of sent) packProgramme(p, packer);
    packer.flush();
    const received: XmltvProgramme[] = [];
    for (const batch of batches) unpackProgrammes(splitBatch(batch), (p) => received.push(p));
    expect(received).toEqual(sent);
  });

  it('go out every batchSize programmes, and the rest on flush', () => {
    const batches: string[] = [];
    const packer = new BatchPacker((values) => batches.push(joinBatch(values)));
    for (let n = 0; n < batchSize + 5; n++) packProgramme(programme(n), packer);
    expect(batches).toHaveLength(1);
    packer.flush();
    // With no records left this must send nothing; an empty batch would add a third count of 0.
    packer.flush();
    const counts = batches.map((batch) => {
      let count = 0;
      unpackProgrammes(splitBatch(batch), () => count++);
      return count;
    });
    expect(counts).toEqual([batchSize, 5]);
  });
});
