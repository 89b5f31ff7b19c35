/*
 * Starts one portal at the large scale and checks the size of its answers. The long lists and the
 * guide are counted while they arrive, so the tests never hold a whole one; the short answers are
 * parsed as usual.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDemoPortal, type DemoPortal } from './server';

let portal: DemoPortal;

beforeAll(async () => {
  portal = await startDemoPortal({ port: 0, scale: 'large' });
});
afterAll(() => portal.close());

async function* chunks(response: Response): AsyncGenerator<Uint8Array> {
  const reader = response.body!.getReader();
  for (let read = await reader.read(); !read.done; read = await reader.read()) yield read.value;
}

/** Counts the objects of a top-level JSON array as it streams past, keeping none of it. */
async function countArrayItems(response: Response): Promise<number> {
  // Depth 1 is inside the top-level array. The state outlives each chunk, so a split anywhere is
  // harmless, and bytes suffice because UTF-8 never uses ASCII values within a longer character.
  let depth = 0;
  let inString = false;
  let escaped = false;
  let items = 0;
  for await (const chunk of chunks(response)) {
    for (const byte of chunk) {
      if (inString) {
        if (escaped) escaped = false;
        else if (byte === 0x5c) escaped = true;
        else if (byte === 0x22) inString = false;
      } else if (byte === 0x22) inString = true;
      else if (byte === 0x7b || byte === 0x5b) {
        // Nested objects sit deeper and are not counted: [{"a":[{}]},{}] gives 2.
        if (depth === 1 && byte === 0x7b) items++;
        depth++;
      } else if (byte === 0x7d || byte === 0x5d) depth--;
    }
  }
  // A list cut off before its closing bracket leaves the depth above 0.
  expect(depth).toBe(0);
  return items;
}

/** Counts "<programme " in a streamed guide, also where a chunk boundary splits it. */
async function countProgrammes(response: Response): Promise<number> {
  const needle = '<programme ';
  let count = 0;
  let carry = '';
  const decoder = new TextDecoder();
  for await (const chunk of chunks(response)) {
    const text = carry + decoder.decode(chunk, { stream: true });
    for (let at = text.indexOf(needle); at >= 0; at = text.indexOf(needle, at + 1)) count++;
    // The carry is 10 characters, one fewer than the needle: enough to complete a split match, too
    // short to hold a whole one and count it twice.
    carry = text.slice(-(needle.length - 1));
  }
  return count;
}

/**
 * A function, since `portal` is set only once `beforeAll` has run.
 */
const api = (action: string) => `${portal.url}/player_api.php?username=demo&password=demo&action=${action}`;

describe('the large scale', () => {
  it.each([
    ['get_live_streams', 45_000],
    ['get_vod_streams', 150_000],
    ['get_series', 20_000],
  ])('streams %s with %i items', async (action, count) => {
    const response = await fetch(api(action));
    // Chunked encoding means the answer was sent without stating its length beforehand.
    expect(response.headers.get('transfer-encoding')).toBe('chunked');
    expect(await countArrayItems(response)).toBe(count);
  });

  it('has hundreds of categories of each kind', async () => {
    for (const action of ['get_live_categories', 'get_vod_categories', 'get_series_categories']) {
      expect(((await (await fetch(api(action))).json()) as unknown[]).length).toBeGreaterThan(100);
    }
  });

  it('answers details of the last movie and the last series', async () => {
    // Movie ids start at 1000001, so the last of 150,000 is 1150000.
    const movie = (await (await fetch(`${api('get_vod_info')}&vod_id=1150000`)).json()) as {
      movie_data: { stream_id: number };
    };
    expect(movie.movie_data.stream_id).toBe(1_150_000);
    const series = (await (await fetch(`${api('get_series_info')}&series_id=20000`)).json()) as {
      episodes: object;
    };
    expect(Object.keys(series.episodes).length).toBeGreaterThan(0);
  });

  it('streams a guide of about a million programmes', { timeout: 120_000 }, async () => {
    const count = await countProgrammes(await fetch(`${portal.url}/xmltv.php?username=demo&password=demo`));
    expect(count).toBeGreaterThan(900_000);
    expect(count).toBeLessThan(1_200_000);
  });
});
