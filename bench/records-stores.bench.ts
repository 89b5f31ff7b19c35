// Reading and writing the large demo catalogue's lists through the records and the stores, against
// plain JSON.parse / JSON.stringify of the same texts, measured side by side in one run. Each list runs
// in a process of its own, so one list's heap does not slow the other's collections.
// Answers become records as the portal calls do (`takeRecordList`, as iptv-api's lists and the stores).
import 'fake-indexeddb/auto';
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { Catalogue } from '../demo-portal/catalogue';
import { MemoryContainer } from '../src/platform/document-store';
import { Portal } from '../src/repository/api/api';
import { openContainers } from '../src/repository/locale/containers';
import { encodeList } from '../src/repository/locale/stored-lists';
import { LiveModel } from '../src/repository/models/live-model';
import { MovieModel } from '../src/repository/models/movie-model';
import { decodeJson, takeRecordList } from '../src/repository/models/portal-json';
import { UserModel } from '../src/repository/models/user-model';
import { createRepositories, type Repositories } from '../src/repository/repositories';
import { BenchTargets } from './targets';

const rounds = Number(process.env.BENCH_ROUNDS ?? 9);
const target = 1.6;
const gc = (globalThis as { gc?: () => void }).gc ?? (() => {});

interface Row {
  name: string;
  ours: number;
  floor: number;
}

async function time(run: () => unknown): Promise<number> {
  gc();
  const start = performance.now();
  await run();
  return performance.now() - start;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

/** Runs both sides `rounds` times, alternating which goes first, and keeps the medians. */
async function compare(name: string, ours: () => unknown, floor: () => unknown): Promise<Row> {
  const mine: number[] = [];
  const plain: number[] = [];
  await ours();
  await floor();
  for (let round = 0; round < rounds; round++) {
    if (round % 2 === 0) {
      plain.push(await time(floor));
      mine.push(await time(ours));
    } else {
      mine.push(await time(ours));
      plain.push(await time(floor));
    }
  }
  return { name, ours: median(mine), floor: median(plain) };
}

async function signedIn(): Promise<Repositories> {
  // The stores write into memory containers: this measures the records and the stores, not IndexedDB.
  const portal = new Portal('http://127.0.0.1:8081');
  const containers = await openContainers(async (name) => new MemoryContainer(name));
  const repositories = createRepositories(portal, containers, () => {});
  const answer = '{"user_info":{"username":"demo","password":"demo","auth":1}}';
  await repositories.authApi.saveUser(UserModel.fromJson(decodeJson(answer), 'Casa', portal.baseUrl));
  return repositories;
}

const catalogue = new Catalogue('large', 'http://127.0.0.1:8081');

async function lives(): Promise<Row[]> {
  const { liveLocale: store } = await signedIn();
  const text = JSON.stringify(Array.from({ length: catalogue.liveCount }, (_, i) => catalogue.liveStream(i)));
  console.log(`lives: ${catalogue.liveCount} channels and stations, ${(text.length / 1e6).toFixed(1)} MB`);
  const records = takeRecordList(decodeJson(text), LiveModel.fromJson);
  // The store writes the records' own objects (every key, texts quoted), not the portal's answer: the
  // floor stringifies those same objects, as the movies' does.
  const plain = records.map((live) => live.toJson());
  await store.saveLives(records);
  const stored = encodeList(records);
  return [
    await compare(
      'lives: answer → records',
      () => takeRecordList(decodeJson(text), LiveModel.fromJson),
      () => JSON.parse(text),
    ),
    await compare(
      'lives: records → store',
      () => store.saveLives(records),
      () => JSON.stringify(plain),
    ),
    await compare(
      'lives: store → records',
      () => store.getLives(),
      () => JSON.parse(stored),
    ),
  ];
}

async function movies(): Promise<Row[]> {
  const { moviesLocale: store } = await signedIn();
  const text = JSON.stringify(Array.from({ length: catalogue.movieCount }, (_, i) => catalogue.movie(i)));
  // Portals written in PHP send integral reals as 4.0: such numbers take the rewriting path.
  const withReals = text.replace(/"(rating(?:_5based)?)":(\d+)([,}])/g, '"$1":$2.0$3');
  console.log(
    `movies: ${catalogue.movieCount} titles, ${(text.length / 1e6).toFixed(1)} MB ` +
      `(${(withReals.match(/\d\.0[,}]/g) ?? []).length} integral reals written "n.0" in the second form)`,
  );
  const records = takeRecordList(decodeJson(text), MovieModel.fromJson);
  // Split per category as the download stores them.
  const byCategory = new Map<string, MovieModel[]>();
  for (const movie of records) {
    const list = byCategory.get(movie.categoryId) ?? [];
    list.push(movie);
    byCategory.set(movie.categoryId, list);
  }
  const plainLists = [...byCategory.values()].map((list) => list.map((movie) => movie.toJson()));
  const storedLists = [...byCategory.values()].map(encodeList);
  for (const [category, list] of byCategory) await store.saveMoviesByCategory(list, category);
  return [
    await compare(
      'movies: answer → records',
      () => takeRecordList(decodeJson(text), MovieModel.fromJson),
      () => JSON.parse(text),
    ),
    await compare(
      'movies, reals as 4.0: answer → records',
      () => takeRecordList(decodeJson(withReals), MovieModel.fromJson),
      () => JSON.parse(withReals),
    ),
    await compare(
      `movies: records → store, ${byCategory.size} categories`,
      async () => {
        for (const [category, list] of byCategory) await store.saveMoviesByCategory(list, category);
      },
      () => plainLists.map((list) => JSON.stringify(list)),
    ),
    await compare(
      `movies: store → records, ${byCategory.size} categories`,
      async () => {
        for (const category of byCategory.keys()) await store.getMoviesByCategory(category);
      },
      () => storedLists.map((stored) => JSON.parse(stored) as unknown),
    ),
  ];
}

const scenarios: Record<string, () => Promise<Row[]>> = { lives, movies };
const scenario = process.argv[2];

if (scenario) {
  // A child: one list, its rows on the last line of output.
  const rows = await scenarios[scenario]!();
  console.log(JSON.stringify(rows));
} else {
  const rows: Row[] = [];
  for (const name of Object.keys(scenarios)) {
    const child = spawnSync(process.execPath, [...process.execArgv, fileURLToPath(import.meta.url), name], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    if (child.status !== 0) throw new Error(`${name} failed`);
    const lines = child.stdout.trim().split('\n');
    for (const line of lines.slice(0, -1)) console.log(line);
    rows.push(...(JSON.parse(lines.at(-1)!) as Row[]));
  }
  const targets = new BenchTargets({
    floor: 'JSON.parse / JSON.stringify of the same texts, side by side',
    target: `each step ≤ ${target}× its floor (medians of ${rounds} rounds)`,
  });
  for (const row of rows) targets.ratio(row.name, row.ours, row.floor, target);
  targets.finish();
}
