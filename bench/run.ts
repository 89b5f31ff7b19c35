// Runs every bench/*.bench.ts, one process each so one benchmark's heap does not weigh on the next.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const folder = fileURLToPath(new URL('.', import.meta.url));
const only = process.argv.slice(2);
const files = readdirSync(folder)
  .filter((name) => name.endsWith('.bench.ts'))
  .filter((name) => only.length === 0 || only.some((word) => name.includes(word)))
  .sort();

// The same number parsing as the tests; engines that have it built in do not know the flag.
const sourceFlag = '--harmony-json-parse-with-source';
const flags = ['--expose-gc', '--import', 'tsx'];
if (spawnSync(process.execPath, [sourceFlag, '-e', '0']).status === 0) flags.unshift(sourceFlag);

let failed = 0;
for (const file of files) {
  console.log(`\n# ${file}`);
  const run = spawnSync(process.execPath, [...flags, folder + file], { stdio: 'inherit' });
  if (run.status !== 0) failed++;
}
process.exit(failed === 0 ? 0 : 1);
