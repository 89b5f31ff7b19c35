/*
 * Checks the pass-or-fail arithmetic of the benchmarks at both ends: the figures a benchmark
 * records and the verdict drawn from them. The first group drives real `BenchTargets` objects
 * through `finish()` and reads back the JSON it wrote, so the file, the returned boolean and the
 * exit code are checked together. The second group calls `benchVerdict` directly with hand-made
 * reports, which needs no file or process.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BenchTargets, benchVerdict, reportVariable, type BenchReport } from './targets';

const summary = { floor: 'the plain way', target: '≤ 2× the floor' };

describe('BenchTargets', () => {
  let dir: string;
  let exitCode: typeof process.exitCode;

  // `finish()` writes only to the path in the environment variable, so each test points it at a
  // fresh folder.
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'bench-targets-'));
    vi.stubEnv(reportVariable, join(dir, 'report.json'));
    vi.spyOn(console, 'log').mockImplementation(() => {});
    exitCode = process.exitCode;
  });
  afterEach(() => {
    // `finish()` sets the exit code of the process running the tests; left at 1, a deliberate miss
    // here would make a passing test run end as failed.
    process.exitCode = exitCode;
    vi.unstubAllEnvs();
    vi.restoreAllMocks();
    rmSync(dir, { recursive: true, force: true });
  });

  const report = () => JSON.parse(readFileSync(join(dir, 'report.json'), 'utf8')) as BenchReport;

  // Columns: measured, floor, limit, allowance, met, line. The allowance comes off before
  // dividing: (700 − 500) / 200 = 1.00 meets 1.2, while (800 − 500) / 200 = 1.50 does not.
  it.each([
    ['within the ratio', 190, 100, 2, 0, true, '190 ms / floor 100 ms = 1.90× (target ≤ 2×)'],
    ['on the limit', 200, 100, 2, 0, true, '200 ms / floor 100 ms = 2.00× (target ≤ 2×)'],
    ['over the ratio', 201, 100, 2, 0, false, '201 ms / floor 100 ms = 2.01× (target ≤ 2×)'],
    ['within, less its allowance', 700, 200, 1.2, 500, true, '(700 ms − 500 ms) / floor 200 ms = 1.00×'],
    ['over, less its allowance', 800, 200, 1.2, 500, false, '(800 ms − 500 ms) / floor 200 ms = 1.50×'],
    ['against a floor of zero', 0, 0, 2, 0, false, '0 ms / floor 0 ms = NaN×'],
    ['against a floor not measured', 10, NaN, 2, 0, false, '10 ms / floor NaN ms = NaN×'],
  ])('a ratio %s', (_, measured, floor, limit, allowance, met, line) => {
    const targets = new BenchTargets(summary);
    expect(targets.ratio('step', measured, floor, limit, { allowance })).toBe(met);
    expect(targets.finish()).toBe(met);
    expect(report().results).toEqual([{ name: 'step', met, line: expect.stringContaining(line) }]);
    // A met target leaves the exit code as it was, not forced to 0.
    expect(process.exitCode).toBe(met ? exitCode : 1);
  });

  it('a bound of its own, in its own format', () => {
    const targets = new BenchTargets(summary);
    expect(targets.atMost('longest frame', 16.7, 50, (v) => `${v.toFixed(1)} ms`)).toBe(true);
    expect(targets.atMost('longest task', 120, 100)).toBe(false);
    targets.finish();
    expect(report()).toEqual({
      ...summary,
      results: [
        { name: 'longest frame', met: true, line: 'longest frame: 16.7 ms (target ≤ 50.0 ms)' },
        { name: 'longest task', met: false, line: 'longest task: 120 ms (target ≤ 100 ms)' },
      ],
    });
    expect(process.exitCode).toBe(1);
  });

  it('fails a benchmark that checked no target', () => {
    expect(new BenchTargets(summary).finish()).toBe(false);
    expect(report().results).toEqual([]);
    expect(process.exitCode).toBe(1);
  });
});

describe('benchVerdict', () => {
  const withResults = (...met: boolean[]): BenchReport => ({
    ...summary,
    results: met.map((m, i) => ({ name: `t${i}`, met: m, line: '' })),
  });

  // The order of checks decides the reason: a missing report comes first, then an empty one, then
  // misses, and the exit status last. A null status means a signal ended the process.
  it.each([
    ['every target met', 0, withResults(true, true), true, '2 of 2 targets met'],
    [
      'a target missed, though the process ended well',
      0,
      withResults(true, false),
      false,
      '1 of 2 targets missed',
    ],
    ['no target checked', 0, withResults(), false, 'checked no target'],
    ['no report: it threw before the end', 1, undefined, false, 'no report (exit 1)'],
    ['no report: killed', null, undefined, false, 'no report (exit by signal)'],
    ['targets met, then a failure', 1, withResults(true), false, 'exit 1 after meeting its targets'],
  ] as const)('%s', (_, status, report, ok, reason) => {
    expect(benchVerdict(status, report)).toEqual({ ok, reason });
  });
});
