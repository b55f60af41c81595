// The licence page and the user guide are written once, in public/documents/: the web build
// serves them from there, and this plugin copies them into the Android app's assets when the
// native project is generated, where the web view opens them as file:///android_asset/<name>.
/* eslint-disable @typescript-eslint/no-require-imports -- Expo loads config plugins as CommonJS */
const fs = require('node:fs');
const path = require('node:path');
const { withDangerousMod } = require('expo/config-plugins');

const DOCUMENTS = ['eula.html', 'help.html'];

function copyShippedDocuments(projectRoot, assetsDir) {
  fs.mkdirSync(assetsDir, { recursive: true });
  for (const name of DOCUMENTS) {
    fs.copyFileSync(
      path.join(projectRoot, 'public', 'documents', name),
      path.join(assetsDir, name),
    );
  }
}

function withShippedDocuments(config) {
  return withDangerousMod(config, [
    'android',
    async (modConfig) => {
      const { projectRoot, platformProjectRoot } = modConfig.modRequest;
      copyShippedDocuments(
        projectRoot,
        path.join(platformProjectRoot, 'app', 'src', 'main', 'assets'),
      );
      return modConfig;
    },
  ]);
}

module.exports = withShippedDocuments;
module.exports.copyShippedDocuments = copyShippedDocuments;
module.exports.DOCUMENTS = DOCUMENTS;
