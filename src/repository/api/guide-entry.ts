import { encodeBase64Utf8 } from '../../utils/base64-utf8';
import { EpgModel } from '../models/epg-model';
import type { XmltvProgramme } from './xmltv-reader';
import { convertXmltvTime, type LocalGuideTime } from './xmltv-time';

/** One programme of the guide, converted: the values an `EpgModel` is made of. */
export interface GuideEntry {
  readonly channelId: string;
  /** Base64 of the UTF-8 title; the empty text for an empty title. */
  readonly title: string;
  readonly start: string | null;
  readonly end: string | null;
  /** Base64 of the UTF-8 description; the empty text when there is none. */
  readonly description: string;
  readonly startTimestamp: string | null;
  readonly stopTimestamp: string | null;
}

/** How a guide read went: its channels, and the programmes left out because they could not be read. */
export interface GuideReadResult {
  readonly channelIds: readonly string[];
  readonly skipped: number;
  readonly firstSkipReason: string | null;
}

/**
 * Turns programmes into guide entries with one device offset: times into local time, texts into Base64.
 * A programme whose times cannot be read (real guides write odd ones) is skipped on its own and counted.
 */
export class GuideEntryMaker {
  skipped = 0;
  firstSkipReason: string | null = null;
  // A programme's stop is usually the next one's start: one remembered conversion halves the work.
  #lastText = '';
  #lastTime: LocalGuideTime | null = null;

  constructor(readonly deviceOffsetMinutes: number) {}

  /** The entry, or null when the programme is skipped. */
  make(programme: XmltvProgramme): GuideEntry | null {
    try {
      const start = this.#time(programme.start);
      const end = this.#time(programme.stop);
      return {
        channelId: programme.channelId,
        title: encodeBase64Utf8(programme.title),
        start: start?.local ?? null,
        end: end?.local ?? null,
        description: encodeBase64Utf8(programme.desc),
        startTimestamp: programme.startTimestamp ?? start?.timestamp ?? null,
        stopTimestamp: programme.stopTimestamp ?? end?.timestamp ?? null,
      };
    } catch (error) {
      this.skipped++;
      this.firstSkipReason ??= String(error);
      return null;
    }
  }

  /** Whether the programme's times can be read; one that cannot is counted as skipped. */
  readable(programme: XmltvProgramme): boolean {
    try {
      this.#time(programme.start);
      this.#time(programme.stop);
      return true;
    } catch (error) {
      this.skipped++;
      this.firstSkipReason ??= String(error);
      return false;
    }
  }

  result(channelIds: readonly string[]): GuideReadResult {
    return { channelIds, skipped: this.skipped, firstSkipReason: this.firstSkipReason };
  }

  #time(text: string | null): LocalGuideTime | null {
    if (text === null) return null;
    if (text !== this.#lastText || this.#lastTime === null) {
      this.#lastTime = convertXmltvTime(text, this.deviceOffsetMinutes);
      this.#lastText = text;
    }
    return this.#lastTime;
  }
}

/** The record of a converted programme. */
export function epgModelOf(entry: GuideEntry): EpgModel {
  return new EpgModel({
    title: entry.title,
    start: entry.start,
    end: entry.end,
    description: entry.description,
    channelId: entry.channelId,
    startTimestamp: entry.startTimestamp,
    stopTimestamp: entry.stopTimestamp,
  });
}
