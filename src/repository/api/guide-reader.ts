import type { EpgModel } from '../models/epg-model';
import { epgModelOf, GuideEntryMaker, type GuideEntry, type GuideReadResult } from './guide-entry';
import { readXmltv } from './xmltv-reader';

/** The guide: channel key → that channel's programmes in document order; keys in channel order. */
export type EpgGuide = Map<string, EpgModel[]>;

/** Collects entries per channel as they come and orders the channels once the reader has seen them all. */
export class GuideBuilder {
  readonly #lists = new Map<string, EpgModel[]>();

  add(entry: GuideEntry): void {
    const model = epgModelOf(entry);
    const list = this.#lists.get(entry.channelId);
    if (list) list.push(model);
    else this.#lists.set(entry.channelId, [model]);
  }

  finish(result: GuideReadResult): EpgGuide {
    logSkipped(result);
    const guide: EpgGuide = new Map();
    for (const id of result.channelIds) guide.set(id, this.#lists.get(id) ?? []);
    return guide;
  }
}

/** One line for the programmes a guide left out. */
export function logSkipped(result: GuideReadResult): void {
  if (result.skipped > 0)
    console.debug(`EPG: ${result.skipped} programmes skipped, the first: ${result.firstSkipReason}`);
}

/** Reads an XMLTV body into the guide on this thread; rejects when the document is not well formed. */
export async function readGuide(
  body: ReadableStream<Uint8Array>,
  deviceOffsetMinutes: number,
): Promise<EpgGuide> {
  const maker = new GuideEntryMaker(deviceOffsetMinutes);
  const builder = new GuideBuilder();
  const channelIds = await readXmltv(body, (programme) => {
    const entry = maker.make(programme);
    if (entry) builder.add(entry);
  });
  return builder.finish(maker.result(channelIds));
}
