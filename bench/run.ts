// Runs every bench/*.bench.ts, one process each so one benchmark's heap does not weigh on the next, then
// prints one line per benchmark (its floor, its target, met or not) and fails when any missed or failed.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { benchVerdict, reportVariable, type BenchReport } from './targets';

const folder = fileURLToPath(new URL('.', import.meta.url));
const only = process.argv.slice(2);
const files = readdirSync(folder)
  .filter((name) => name.endsWith('.bench.ts'))
  .filter((name) => only.length === 0 || only.some((word) => name.includes(word)))
  .sort();
if (files.length === 0) {
  console.error(`no benchmark's name holds ${only.map((word) => `"${word}"`).join(' or ')}`);
  process.exit(1);
}

// The same number parsing as the tests; engines that have it built in do not know the flag.
const sourceFlag = '--harmony-json-parse-with-source';
const flags = ['--expose-gc', '--import', 'tsx'];
if (spawnSync(process.execPath, [sourceFlag, '-e', '0']).status === 0) flags.unshift(sourceFlag);

const reports = mkdtempSync(join(tmpdir(), 'quorvix-bench-'));
const summary: string[] = [];
let failed = 0;
for (const file of files) {
  console.log(`\n# ${file}`);
  const reportFile = join(reports, `${file}.json`);
  const run = spawnSync(process.execPath, [...flags, folder + file], {
    stdio: 'inherit',
    env: { ...process.env, [reportVariable]: reportFile },
  });
  const report = existsSync(reportFile)
    ? (JSON.parse(readFileSync(reportFile, 'utf8')) as BenchReport)
    : undefined;
  const verdict = benchVerdict(run.status, report);
  if (!verdict.ok) failed++;
  const name = file.replace(/\.bench\.ts$/, '');
  summary.push(
    `${verdict.ok ? 'met ' : 'FAIL'}  ${name}: ${verdict.reason}` +
      (report ? `; floor: ${report.floor}; target: ${report.target}` : ''),
  );
}
rmSync(reports, { recursive: true, force: true });
console.log(`\n${summary.join('\n')}`);
console.log(
  failed === 0 ? 'benchmarks: every target met' : `benchmarks: ${failed} of ${files.length} failed`,
);
process.exit(failed === 0 ? 0 : 1);
