import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));

/** Makes the demo portal's media (scripts/make-media.sh): a few seconds once, instant when it exists. */
export function makeMedia(): void {
  execFileSync('bash', ['scripts/make-media.sh'], { cwd: root, stdio: 'inherit' });
}

/** As a Vitest global setup: made once before any test file runs, so no test's hook waits for ffmpeg. */
export default makeMedia;
