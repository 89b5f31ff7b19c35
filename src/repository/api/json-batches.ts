import { decodeJson, jsonArray } from '../models/portal-json';

/** About this much text is decoded at a time: a batch of a few thousand records. */
const batchChars = 1 << 20;

/** Where the last element of `text` before a cut may end: just before the "," between two objects. */
function lastBoundary(text: string): number {
  const tight = text.lastIndexOf('},{');
  if (tight >= 0) return tight + 1;
  const spaced = text.lastIndexOf('}, {');
  if (spaced >= 0) return spaced + 1;
  // Pretty-printed lists put line breaks and indentation between the objects.
  const pattern = /\}\s*,\s*\{/g;
  let last = -1;
  for (let match = pattern.exec(text); match; match = pattern.exec(text)) last = match.index + 1;
  return last;
}

function decodedArray(text: string): unknown[] | null {
  try {
    const value = decodeJson(text);
    return Array.isArray(value) ? value : null;
  } catch {
    return null;
  }
}

/**
 * Reads a JSON array as it arrives and hands its elements over in batches, in order, decoded by
 * `decodeJson`: the answer is never held whole. A batch ends between two objects; a cut that turns out to
 * fall inside a text (a "},{" in a name) is not taken, and the text waits for the next one. Rejects as
 * decoding the whole text would: a body that is not JSON, is cut off, or is not an array. Nothing of a
 * body it rejects is ever wrong, but batches before the fault may have been handed over already.
 */
export async function readJsonArray(
  body: ReadableStream<Uint8Array> | null,
  /** What an answer without a body reads as. */
  absentBody: string,
  onItems: (items: unknown[]) => void,
): Promise<void> {
  if (body === null) {
    onItems(jsonArray(decodeJson(absentBody), 'the list'));
    return;
  }
  const reader = body.getReader();
  const decoder = new TextDecoder('utf-8');
  // The text not decoded yet: after the opening "[" once it has been seen.
  let pending = '';
  let opened = false;
  // Not an array after all: the whole text, decoded at the end for the error it gives.
  let whole: string[] | null = null;
  const take = (text: string) => {
    if (whole) {
      whole.push(text);
      return;
    }
    pending += text;
    if (!opened) {
      const start = pending.search(/\S/);
      if (start < 0) return;
      if (pending[start] !== '[') {
        whole = [pending];
        pending = '';
        return;
      }
      pending = pending.slice(start + 1);
      opened = true;
    }
    if (pending.length < batchChars) return;
    const cut = lastBoundary(pending);
    if (cut < 0) return;
    const items = decodedArray('[' + pending.slice(0, cut) + ']');
    if (items === null) return;
    pending = pending.slice(cut + 1);
    onItems(items);
  };
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      take(decoder.decode(value, { stream: true }));
    }
    take(decoder.decode());
  } catch (error) {
    await reader.cancel().catch(() => {});
    throw error;
  }
  const rest = whole !== null ? (whole as string[]).join('') : opened ? '[' + pending : pending;
  onItems(jsonArray(decodeJson(rest), 'the list'));
}
