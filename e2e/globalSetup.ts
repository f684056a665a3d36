import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

import { webBuildIsStale } from '../server/webBuild';

const ROOT = join(__dirname, '..');

/** Browser tests run against the web build; rebuild it once, before any test file, when the sources moved on. */
export default function ensureWebBuild(): void {
  if (!webBuildIsStale(ROOT, join(ROOT, 'dist'))) return;
  execFileSync('npm', ['run', 'build:web'], { cwd: ROOT, stdio: 'inherit' });
}
