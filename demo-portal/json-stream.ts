import { Readable } from 'node:stream';

const chunkSize = 16 * 1024;

/**
 * A JSON array written item by item as the reader pulls: only one chunk of text exists at a time, so a
 * list of 150 000 movies costs no more memory than one of ten.
 */
export function jsonArrayStream(count: number, item: (index: number) => unknown): Readable {
  function* chunks(): Generator<string> {
    let text = '[';
    for (let index = 0; index < count; index++) {
      if (index > 0) text += ',';
      text += JSON.stringify(item(index));
      if (text.length >= chunkSize) {
        yield text;
        text = '';
      }
    }
    yield text + ']';
  }
  return Readable.from(chunks(), { objectMode: false });
}
