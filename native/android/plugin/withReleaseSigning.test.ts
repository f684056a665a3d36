/*
 * Checks release signing both in a prebuilt project and on the template's own build.gradle. The
 * prebuilt text is read once into `gradle`, and `block` cuts nested blocks out of it, so a check
 * on release cannot be met by text from debug. One test prebuilds the same project again and
 * compares the file with that first text, so `gradle` must keep what the first run wrote.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { prebuildProject, type PrebuiltProject } from './prebuildProject';
import { addReleaseSigning } from './withReleaseSigning';

const TEMPLATE = readFileSync(path.resolve(__dirname, '../../../node_modules/expo-template-bare-minimum/android/app/build.gradle'), 'utf8');
const PROPERTIES = ['VANTOR_UPLOAD_STORE_FILE', 'VANTOR_UPLOAD_STORE_PASSWORD', 'VANTOR_UPLOAD_KEY_ALIAS', 'VANTOR_UPLOAD_KEY_PASSWORD'];

/** The body of the first `name {` block after `from`, up to its closing brace, by counting braces. */
function block(source: string, name: string, from = 0): string {
  const open = source.indexOf(`${name} {`, from);
  if (open < 0) throw new Error(`no ${name} block`);
  let depth = 0;
  // Starting at the block's own brace takes depth to 1, so `a { b { } }` goes 1, 2, 1, 0 and ends
  // at the outer brace. Braces inside strings or comments count too.
  for (let i = source.indexOf('{', open); i < source.length; i++) {
    if (source[i] === '{') depth++;
    if (source[i] === '}' && --depth === 0) return source.slice(open, i + 1);
  }
  throw new Error(`${name} block never closes`);
}

let project: PrebuiltProject;
let gradle: string;

beforeAll(async () => {
  project = await prebuildProject();
  gradle = await project.read('app/build.gradle');
}, 180_000);

afterAll(() => project.remove());

it('signs release builds with the upload key named by Gradle properties, and the debug build as before', () => {
  const signingConfigs = block(gradle, 'signingConfigs');
  const release = block(signingConfigs, 'release');
  for (const property of PROPERTIES) expect(release).toContain(`findProperty('${property}')`);
  expect(signingConfigs).toContain("if (findProperty('VANTOR_UPLOAD_STORE_FILE')) {\n            release {");

  const buildTypes = block(gradle, 'buildTypes');
  expect(block(buildTypes, 'debug')).toContain('signingConfig signingConfigs.debug');
  expect(block(buildTypes, 'release')).toContain("signingConfig findProperty('VANTOR_UPLOAD_STORE_FILE') ? signingConfigs.release : null");
});

it('never signs a release with the public debug key, and holds no password of its own', () => {
  const release = block(block(gradle, 'buildTypes'), 'release');
  expect(release).not.toContain('signingConfigs.debug');
  const passwords = [...gradle.matchAll(/(?:store|key)Password\s+(.+)/g)].map((match) => match[1]);
  // The two literals are the debug key's store and key passwords; one more literal password
  // anywhere in the file would lengthen the list and fail.
  expect(passwords.filter((value) => !value.startsWith('findProperty('))).toEqual(["'android'", "'android'"]);
});

it('changes the file once, however often prebuild runs', async () => {
  await project.prebuild();
  expect(await project.read('app/build.gradle')).toBe(gradle);
  expect(addReleaseSigning(addReleaseSigning(TEMPLATE))).toBe(addReleaseSigning(TEMPLATE));
});

it('fails the prebuild loudly on a template whose signing it cannot find', () => {
  // The following `def` picks out the release line, so debug keeps its signing and only the
  // release pattern finds no match.
  const changed = TEMPLATE.replace('signingConfig signingConfigs.debug\n            def', 'signingConfig signingConfigs.other\n            def');
  expect(() => addReleaseSigning(changed)).toThrow('cannot find the signing configs');
});
