import type { CanDecode } from './browser-codecs';
import type { ElementaryStream } from './stream-codecs';

/**
 * How a stream is played: as it is, converted by the host (which makes it H.264 and AAC), or not at all.
 * `undecodable` names what the page cannot decode.
 */
export type PlaybackPlan =
  | { kind: 'direct' }
  | { kind: 'convert'; undecodable: ElementaryStream[] }
  | { kind: 'unsupported'; undecodable: ElementaryStream[] };

const converted = {
  video: { kind: 'video', codec: 'h264' } satisfies ElementaryStream,
  audio: { kind: 'audio', codec: 'aac' } satisfies ElementaryStream,
};

/**
 * The plan for the streams a programme (or an HLS variant) carries: the first video and the first audio
 * are the ones a player plays. `conversion` says whether the host can be asked at all (the page reaches
 * the portal through it).
 */
export function planPlayback(
  streams: readonly ElementaryStream[],
  canDecode: CanDecode,
  conversion: boolean,
): PlaybackPlan {
  const played = (['video', 'audio'] as const)
    .map((kind) => streams.find((s) => s.kind === kind))
    .filter((s): s is ElementaryStream => s !== undefined);
  const undecodable = played.filter((s) => !canDecode(s));
  if (undecodable.length === 0) return { kind: 'direct' };
  // What the host makes of it must play here too.
  const output = played.every((s) => canDecode(converted[s.kind]));
  return conversion && output ? { kind: 'convert', undecodable } : { kind: 'unsupported', undecodable };
}

/**
 * The plan for an HLS master playlist's variants: played as it is when any variant plays here (the
 * player leaves the others out), converted when every one names codecs the page cannot decode. A variant
 * without CODECS is judged by its segments.
 */
export function planVariants(
  variants: readonly (ElementaryStream[] | undefined)[],
  canDecode: CanDecode,
  conversion: boolean,
): PlaybackPlan {
  if (variants.length === 0 || variants.some((v) => v === undefined)) return { kind: 'direct' };
  const plans = variants.map((v) => planPlayback(v!, canDecode, conversion));
  return plans.find((p) => p.kind === 'direct') ?? plans.find((p) => p.kind === 'convert') ?? plans[0];
}
