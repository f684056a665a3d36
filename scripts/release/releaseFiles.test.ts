/*
 * Checks that the pieces of the release path still agree with one another, without building
 * anything. The workflows, package.json, the shell scripts, the README and eas.json are read as
 * text or parsed data, and the tests compare names, paths and commands across them. The workflows
 * and the package scripts are loaded once, while the module loads, and are then shared by the
 * tests, which don't change them. A file missing at that point fails the whole suite instead of a
 * single test.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { parse } from 'yaml';

const ROOT = path.resolve(__dirname, '../..');
const read = (file: string): string => readFileSync(path.join(ROOT, file), 'utf8');

type Step = { name?: string; uses?: string; run?: string; with?: Record<string, unknown>; env?: Record<string, string> };
type Job = { 'runs-on': string; needs?: string; if?: string; container?: { image: string }; steps: Step[] };
type Workflow = { on: { push: { branches: string[]; tags: string[] } }; jobs: Record<string, Job> };

const WORKFLOW_DIR = '.github/workflows';
const workflowFiles = readdirSync(path.join(ROOT, WORKFLOW_DIR)).filter((file) => /\.ya?ml$/.test(file));
const workflows = workflowFiles.map((file) => ({ file, workflow: parse(read(path.join(WORKFLOW_DIR, file))) as Workflow }));
/**
 * Later tests depend on this exact file name; renaming the workflow makes this line throw before a
 * test runs.
 */
const ci = workflows.find(({ file }) => file === 'ci.yml')!.workflow;
const scripts = (JSON.parse(read('package.json')) as { scripts: Record<string, string> }).scripts;

const steps = (job: Job): Step[] => job.steps;
/**
 * Steps that call an action have no command and drop out. A multi-line script stays one string, so
 * an exact match has to cover the whole step.
 */
const runs = (job: Job): string[] => steps(job).flatMap((step) => (step.run ? [step.run] : []));

/** Every `npm run <name>` in a text. */
const npmScripts = (text: string): string[] => [...text.matchAll(/\bnpm run (?:--silent |-s )?([\w:-]+)/g)].map((match) => match[1]);

/** Every repository path a text names under the folders that hold sources and scripts. */
const repoPaths = (text: string): string[] =>
  [...text.matchAll(/(?<![\w$./-])((?:\.ci|\.github|scripts|native|src|server|tvsim|nodeShared|e2e|bench)\/[\w./-]*\w)/g)].map((match) => match[1]);

/** The texts the release path runs: the workflow's steps, the package scripts and the shell scripts they start. */
function commandTexts(): { where: string; text: string }[] {
  // Each text carries the place it came from, so a failing expectation can say where the bad name
  // stands.
  const texts = workflows.flatMap(({ file, workflow }) =>
    Object.entries(workflow.jobs).flatMap(([name, job]) => runs(job).map((text) => ({ where: `${file} job ${name}`, text }))),
  );
  texts.push(...Object.entries(scripts).map(([name, text]) => ({ where: `package.json script ${name}`, text })));
  for (const file of ['scripts/release-android.sh', 'scripts/check-upload-key.sh', '.ci/run']) texts.push({ where: file, text: read(file) });
  return texts;
}

it('every workflow parses and has jobs with steps', () => {
  expect(workflowFiles.length).toBeGreaterThan(0);
  for (const { file, workflow } of workflows) {
    expect(Object.keys(workflow.jobs ?? {}).length).toBeGreaterThan(0);
    for (const job of Object.values(workflow.jobs)) {
      expect(job.steps.length).toBeGreaterThan(0);
      // A step must have exactly one of a command and an action: with both or neither, the two
      // booleans are equal and the comparison gives false. The file name sits in the compared
      // object so that it shows up in the failure.
      for (const step of job.steps) expect({ file, step: Boolean(step.run) !== Boolean(step.uses) }).toEqual({ file, step: true });
    }
  }
});

it('names only npm scripts that exist and repository files that are there', () => {
  for (const { where, text } of commandTexts()) {
    // For example, "npm run --silent release:manifest -- x" yields "release:manifest", which must
    // be a key of the package scripts.
    for (const name of npmScripts(text)) expect({ where, script: name, exists: name in scripts }).toEqual({ where, script: name, exists: true });
    // A path that is part of a longer one, such as "dist/src/app.js", is not picked up, and a full
    // stop that ends a sentence is left off, because a match has to end in a word character.
    for (const file of repoPaths(text)) expect({ where, file, exists: existsSync(path.join(ROOT, file)) }).toEqual({ where, file, exists: true });
  }
});

it("runs the README's test command on every push, with the type check and lint that .ci/run adds", () => {
  const readme = read('README.md');
  // The README's fenced block must hold exactly this command; any other wording leaves it
  // undefined and fails the next line.
  const command = /```sh\n(npm ci && npm run test:all)\n```/.exec(readme)?.[1];
  expect(command).toBeDefined();
  // The double star also matches branch names with a slash, which a single star would not.
  expect(ci.on.push.branches).toEqual(['**']);
  const test = ci.jobs.test;
  // This is a comparison with array elements, so one step's whole command must equal the README's.
  // The loop below searches the joined text instead, where a command may be part of a longer step.
  expect(runs(test)).toContain(command);
  const ciRun = read('.ci/run');
  for (const name of npmScripts(ciRun)) expect(runs(test).join('\n')).toContain(`npm run ${name}`);
  expect(test.container?.image).toMatch(/^node:20-/);
});

it('builds the release only for a version tag, after the tests, with Node 20, JDK 17 and the Android SDK', () => {
  const release = ci.jobs.release;
  expect(ci.on.push.tags).toEqual(['v*']);
  // The workflow also starts on branch pushes, so the tag filter alone would not keep this job
  // from running there; the job needs its own condition.
  expect(release.if).toBe("startsWith(github.ref, 'refs/tags/v')");
  expect(release.needs).toBe('test');
  // The "@" after the action name keeps a longer name with the same beginning from matching, while
  // leaving the version open.
  const uses = (action: string): Step | undefined => steps(release).find((step) => step.uses?.startsWith(`${action}@`));
  // The versions are compared as numbers, so quoting them in the YAML would make these
  // expectations fail.
  expect(uses('actions/setup-node')?.with).toMatchObject({ 'node-version': 20 });
  expect(uses('actions/setup-java')?.with).toMatchObject({ 'java-version': 17 });
  expect(uses('android-actions/setup-android')).toBeDefined();
  for (const { workflow } of workflows) {
    // Actions are referenced as owner/name@v4, with a major version alone; a branch, a commit hash
    // or "v4.1" fails.
    for (const job of Object.values(workflow.jobs)) for (const step of job.steps) if (step.uses) expect(step.uses).toMatch(/^[\w-]+\/[\w-]+@v\d+$/);
  }

  // The workflow starts the build through an npm script, so the actual build commands have to be
  // looked up in the shell script.
  const build = read('scripts/release-android.sh');
  expect(build).toContain('npx expo prebuild --platform android');
  expect(build).toContain('./gradlew assembleRelease');
  expect(runs(release).join('\n')).toContain('npm run release:android');
});

it('attaches the files the release script writes, and takes the key only from secrets', () => {
  const release = ci.jobs.release;
  const build = read('scripts/release-android.sh');
  // Together these three fragments fix where the package and the manifest land. The publishing
  // step spells the same paths out in full, so a change to the folder or a file name must be made
  // in both places.
  expect(build).toContain('out=artifacts/release');
  expect(build).toContain('apk="$out/vantor-$version.apk"');
  expect(build).toContain('--out "$out/update-manifest.json"');
  const publish = runs(release).find((text) => text.includes('gh release create'));
  expect(publish).toContain('"artifacts/release/vantor-$VERSION.apk" artifacts/release/update-manifest.json');

  const text = read(path.join(WORKFLOW_DIR, 'ci.yml'));
  // The raw text is searched, so a secret counts wherever the workflow uses it. Repeats are
  // removed, and sorting makes the order predictable: "S" comes before "_", which puts the
  // KEYSTORE names ahead of the KEY_ names.
  const secrets = [...new Set([...text.matchAll(/\$\{\{ secrets\.(\w+) \}\}/g)].map((match) => match[1]))].sort();
  expect(secrets).toEqual(['ANDROID_KEYSTORE_BASE64', 'ANDROID_KEYSTORE_PASSWORD', 'ANDROID_KEY_ALIAS', 'ANDROID_KEY_PASSWORD']);
  // Takes the README from the Releasing heading to the next heading of the same level; deeper
  // headings stay inside. Without the section the text is empty and the first secret looked for
  // fails.
  const releasing = read('README.md').split('\n## Releasing\n')[1]?.split('\n## ')[0] ?? '';
  for (const secret of secrets) expect(releasing).toContain(`\`${secret}\``);
});

it('has an Expo hosted-build profile that makes an installable APK, with the version from app.json', () => {
  const eas = JSON.parse(read('eas.json')) as { cli: { appVersionSource: string }; build: Record<string, { android?: { buildType?: string } }> };
  expect(eas.cli.appVersionSource).toBe('local');
  expect(Object.values(eas.build).some((profile) => profile.android?.buildType === 'apk')).toBe(true);
  // The README has to name the first profile in eas.json that builds an APK, so renaming that
  // profile or putting another APK profile before it means updating the README.
  expect(read('README.md')).toContain(`eas build --platform android --profile ${Object.keys(eas.build).find((name) => eas.build[name].android?.buildType === 'apk')}`);
});
