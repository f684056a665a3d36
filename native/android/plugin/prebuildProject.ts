import { execFile } from 'node:child_process';
import { mkdtempSync, promises as fs, rmSync, symlinkSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);
const ROOT = path.resolve(__dirname, '../../..');

/** The Android project `expo prebuild` generates from this app's config, in a folder of its own. */
export type PrebuiltProject = {
  /** Runs prebuild (again). */
  prebuild(): Promise<void>;
  /** Where a path under the generated android/ folder leads. */
  at(file: string): string;
  /** A generated file, by its path under android/. */
  read(file: string): Promise<string>;
  remove(): void;
};

/** Generates the Android project from the SDK's bare template, offline: the template as npm packs it, app.json as is. */
export async function prebuildProject(): Promise<PrebuiltProject> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'vantor-prebuild-'));
  const app = path.join(dir, 'app');
  await fs.mkdir(app);
  await run('tar', ['-czf', path.join(dir, 'template.tgz'), '-C', path.join(ROOT, 'node_modules'), '--transform', 's,^expo-template-bare-minimum,package,', 'expo-template-bare-minimum']);
  for (const file of ['app.json', 'package.json']) await fs.copyFile(path.join(ROOT, file), path.join(app, file));
  for (const link of ['node_modules', 'native', 'assets']) symlinkSync(path.join(ROOT, link), path.join(app, link));
  const project: PrebuiltProject = {
    async prebuild() {
      await run(path.join(ROOT, 'node_modules/.bin/expo'), ['prebuild', '--platform', 'android', '--no-install', '--template', path.join(dir, 'template.tgz')], {
        cwd: app,
        env: { ...process.env, CI: '1', EXPO_OFFLINE: '1' },
        timeout: 120_000,
      });
    },
    at: (file) => path.join(app, 'android', file),
    read: (file) => fs.readFile(path.join(app, 'android', file), 'utf8'),
    remove: () => rmSync(dir, { recursive: true, force: true }),
  };
  await project.prebuild();
  return project;
}
