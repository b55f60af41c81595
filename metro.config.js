// Metro's configuration is Expo's own. Loading it first cuts the icon fonts down to the glyphs the
// code names (scripts/glyphs.cjs), so every bundle, however it is started, draws from fonts that
// hold them.
/* eslint-disable @typescript-eslint/no-require-imports -- Metro loads its configuration as CommonJS */
const { execFileSync } = require('node:child_process');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

execFileSync(process.execPath, [path.join(__dirname, 'scripts', 'glyphs.cjs')], {
  stdio: 'inherit',
});

module.exports = getDefaultConfig(__dirname);
