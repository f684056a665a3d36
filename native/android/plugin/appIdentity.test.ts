/*
 * Prebuilds one Android project before the tests and checks that it carries the app's icon and
 * splash. Both tests only read that shared project: the resource XML for references and colours,
 * the file system for the images. It is removed after the last test.
 */
import { existsSync } from 'node:fs';

import { prebuildProject, type PrebuiltProject } from './prebuildProject';

// The app's palette background, which app.json gives the icon's ground and the splash.
const BACKGROUND = '#101018';

let project: PrebuiltProject;

beforeAll(async () => {
  project = await prebuildProject();
}, 180_000);

afterAll(() => project.remove());

it('gives the Android app the adaptive icon drawn from the repository’s vector sources, on both layers', async () => {
  const adaptive = await project.read('app/src/main/res/mipmap-anydpi-v26/ic_launcher.xml');
  expect(adaptive).toContain('@mipmap/ic_launcher_foreground');
  expect(adaptive).toContain('@mipmap/ic_launcher_background');
  for (const layer of ['ic_launcher', 'ic_launcher_foreground', 'ic_launcher_background']) {
    // Pairing the result with the layer's name makes a failure show which image is missing.
    expect([layer, existsSync(project.at(`app/src/main/res/mipmap-xxxhdpi/${layer}.webp`))]).toEqual([layer, true]);
  }
});

it('starts on a splash of the mark on the palette’s background', async () => {
  const colors = await project.read('app/src/main/res/values/colors.xml');
  expect(colors).toContain(`<color name="splashscreen_background">${BACKGROUND}</color>`);
  expect(existsSync(project.at('app/src/main/res/drawable-xxxhdpi/splashscreen_logo.png'))).toBe(true);
});
