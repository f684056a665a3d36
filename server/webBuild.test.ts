/*
 * Checks the staleness decision on a temporary project tree whose file times are set by hand.
 * Every test starts with sources 300 seconds old and no build; a build is then written as 60
 * seconds old and a changed file as 1 second old, so the order of ages decides the result without
 * any waiting.
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { webBuildIsStale } from './webBuild';

let root: string;
/**
 * A function, because root gets its value only in beforeEach.
 */
const dist = () => path.join(root, 'dist');

function write(relative: string, secondsAgo: number): void {
  const file = path.join(root, relative);
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, 'x');
  const when = new Date(Date.now() - secondsAgo * 1000);
  utimesSync(file, when, when);
}

beforeEach(() => {
  root = mkdtempSync(path.join(os.tmpdir(), 'vantor-webbuild-'));
  write('src/ui/remote/RemoteScreen.tsx', 300);
  write('app.json', 300);
});

afterEach(() => rmSync(root, { recursive: true, force: true }));

describe('webBuildIsStale', () => {
  it('asks for a build when there is none', () => {
    expect(webBuildIsStale(root, dist())).toBe(true);
  });

  it('keeps a build newer than every source, whatever tests changed since', () => {
    write('dist/index.html', 60);
    write('src/ui/remote/RemoteScreen.test.tsx', 1);
    expect(webBuildIsStale(root, dist())).toBe(false);
  });

  // New.tsx is not in the starting tree, so its row covers an added source as well as edited ones.
  it.each(['src/ui/remote/RemoteScreen.tsx', 'src/ui/kit/New.tsx', 'app.json', 'package.json', 'metro.config.js', 'metro/emptyModule.js'])(
    'rebuilds when %s changed after the build',
    (source) => {
      write('dist/index.html', 60);
      write(source, 1);
      expect(webBuildIsStale(root, dist())).toBe(true);
    },
  );
});
