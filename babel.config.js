module.exports = function (api) {
  const web = api.caller((caller) => caller?.platform === 'web');
  const testing = api.env('test');
  return {
    // The browser runs worklets on its one thread: the source text each worklet carries for the phone's UI thread
    // (about a tenth of the browser's script) is left out there.
    presets: [['babel-preset-expo', { web: { worklets: false, reanimated: false } }]],
    plugins: [
      ...(web ? [['react-native-worklets/plugin', { omitNativeOnlyData: true }]] : []),
      // Jest runs modules as CommonJS without Node's loader for `import()`: a lazily loaded module is required there.
      ...(testing ? ['@babel/plugin-transform-dynamic-import'] : []),
    ],
  };
};
