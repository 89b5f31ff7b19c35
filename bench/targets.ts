// A benchmark's targets, each checked against a figure measured in the same run, and the report the
// runner (bench/run.ts) reads to fail the run when one is missed.
import { writeFileSync } from 'node:fs';

/** The variable through which the runner names the file a benchmark writes its report to. */
export const reportVariable = 'BENCH_REPORT';

export interface TargetResult {
  name: string;
  met: boolean;
  /** The line printed for it, figures included. */
  line: string;
}

export interface BenchReport {
  /** What the benchmark measures its figures against, and what it holds them to: one line each. */
  floor: string;
  target: string;
  results: TargetResult[];
}

export interface RatioOptions {
  /** Taken off the measured figure before the ratio: waits the design fixes, not work done. */
  allowance?: number;
  /** How a figure is written; milliseconds by default. */
  format?: (value: number) => string;
}

const milliseconds = (value: number) => `${value.toFixed(0)} ms`;

export class BenchTargets {
  private readonly results: TargetResult[] = [];

  constructor(private readonly summary: { floor: string; target: string }) {}

  /** `measured` (less the allowance) at most `limit` times `floor`; a floor of zero or NaN never meets it. */
  ratio(name: string, measured: number, floor: number, limit: number, options: RatioOptions = {}): boolean {
    const format = options.format ?? milliseconds;
    const allowance = options.allowance ?? 0;
    const ratio = (measured - allowance) / floor;
    const met = floor > 0 && ratio <= limit;
    const ours = allowance ? `(${format(measured)} − ${format(allowance)})` : format(measured);
    const target = allowance ? `≤ ${format(allowance)} + ${limit}× floor` : `≤ ${limit}×`;
    return this.add(name, met, `${ours} / floor ${format(floor)} = ${ratio.toFixed(2)}× (target ${target})`);
  }

  /** A bound of its own: `measured` at most `limit`. */
  atMost(
    name: string,
    measured: number,
    limit: number,
    format: (value: number) => string = milliseconds,
  ): boolean {
    return this.add(name, measured <= limit, `${format(measured)} (target ≤ ${format(limit)})`);
  }

  private add(name: string, met: boolean, figures: string): boolean {
    this.results.push({ name, met, line: `${name}: ${figures}` });
    return met;
  }

  /**
   * Prints one line per target, hands the report to the runner and sets the exit code: 1 when a target
   * is missed or none was checked. Answers whether all were met.
   */
  finish(): boolean {
    const report: BenchReport = { ...this.summary, results: this.results };
    console.log(`\nfloor: ${report.floor}\ntarget: ${report.target}`);
    for (const result of this.results) console.log(`${result.met ? 'met ' : 'MISS'}  ${result.line}`);
    const file = process.env[reportVariable];
    if (file) writeFileSync(file, JSON.stringify(report));
    const met = benchVerdict(0, report).ok;
    if (!met) process.exitCode = 1;
    return met;
  }
}

/** The runner's reading of one benchmark: its exit status and the report it wrote, if any. */
export function benchVerdict(
  status: number | null,
  report: BenchReport | undefined,
): { ok: boolean; reason: string } {
  if (!report) return { ok: false, reason: `no report (exit ${status ?? 'by signal'})` };
  if (report.results.length === 0) return { ok: false, reason: 'checked no target' };
  const missed = report.results.filter((result) => !result.met).length;
  if (missed > 0) return { ok: false, reason: `${missed} of ${report.results.length} targets missed` };
  if (status !== 0) return { ok: false, reason: `exit ${status ?? 'by signal'} after meeting its targets` };
  return { ok: true, reason: `${report.results.length} of ${report.results.length} targets met` };
}
