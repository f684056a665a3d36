const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const LAYOUT_ANIMATIONS = path.join(path.dirname(require.resolve('react-native-reanimated/package.json')), 'lib', 'module', 'layoutReanimation');
/** The app's entering and exiting animations are all fades; Reanimated's other presets never run. */
const UNUSED_PRESETS = ['Bounce', 'Flip', 'Lightspeed', 'Pinwheel', 'Roll', 'Rotate', 'Slide', 'Stretch', 'Zoom'];
/** Left out of the browser build: each preset, and the keyframes the browser would draw it with. */
const LEFT_OUT_ON_WEB = new Set(
  UNUSED_PRESETS.flatMap((name) => [
    path.join(LAYOUT_ANIMATIONS, 'defaultAnimations', `${name}.js`),
    path.join(LAYOUT_ANIMATIONS, 'web', 'animation', `${name}.web.js`),
  ]),
);
const EMPTY_MODULE = path.join(__dirname, 'metro', 'emptyModule.js');

config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolved = context.resolveRequest(context, moduleName, platform);
  if (platform === 'web' && resolved.type === 'sourceFile' && LEFT_OUT_ON_WEB.has(resolved.filePath)) {
    return { type: 'sourceFile', filePath: EMPTY_MODULE };
  }
  return resolved;
};

// The browser evaluates a module when something first uses it, not when the app starts: screens, sheets and
// drivers the first screen does not show wait until they are opened.
const transformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependenciesOf) => {
  const base = await transformOptions(entryPoints, options, getDependenciesOf);
  return options.platform === 'web' ? { ...base, transform: { ...base.transform, inlineRequires: true } } : base;
};

module.exports = config;
