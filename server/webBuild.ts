import { readdirSync, statSync, type Stats } from 'node:fs';
import path from 'node:path';

/** What the web build is made from: the app's sources and the files that configure the bundler. */
const SOURCES = ['src', 'public', 'assets', 'app.json', 'package.json', 'babel.config.js', 'metro.config.js', 'metro'];

function modifiedAt(file: string): number | null {
  let stats: Stats;
  try {
    stats = statSync(file);
  } catch {
    return null;
  }
  return stats.mtimeMs;
}

/** Test files never reach the bundle, so editing one needs no new build. */
const TEST_FILE = /\.test\.tsx?$/;

function newestFileUnder(entry: string): number {
  let children: string[];
  try {
    children = readdirSync(entry);
  } catch {
    // Not a folder: the entry is a file (or missing).
    return TEST_FILE.test(entry) ? 0 : (modifiedAt(entry) ?? 0);
  }
  return children.reduce((newest, child) => Math.max(newest, newestFileUnder(path.join(entry, child))), 0);
}

/** True when the page in `distDir` is missing or older than something it is built from. */
export function webBuildIsStale(root: string, distDir: string): boolean {
  const built = modifiedAt(path.join(distDir, 'index.html'));
  if (built === null) return true;
  return SOURCES.some((source) => newestFileUnder(path.join(root, source)) > built);
}
