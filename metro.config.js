// Metro's configuration is Expo's own, with inline requires: a module runs when it is first used
// rather than when the bundle starts, so a start runs only what Home needs. Loading the
// configuration first cuts the icon fonts down to the glyphs the code names (scripts/glyphs.cjs), so
// every bundle, however it is started, draws from fonts that hold them.
/* eslint-disable @typescript-eslint/no-require-imports -- Metro loads its configuration as CommonJS */
const { execFileSync } = require('node:child_process');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

execFileSync(process.execPath, [path.join(__dirname, 'scripts', 'glyphs.cjs')], {
  stdio: 'inherit',
});

const config = getDefaultConfig(__dirname);
const { getTransformOptions } = config.transformer;
config.transformer.getTransformOptions = async (...args) => {
  const options = await getTransformOptions(...args);
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};

module.exports = config;
