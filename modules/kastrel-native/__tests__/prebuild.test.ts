// The Android project that `expo prebuild` generates links the app's native module, declares the
// permissions BLE and location need, and sets Firebase up only for a build given a configuration
// file. Prebuild runs in a scratch copy of the project's configuration, so the repository's own
// tree stays free of a generated android/.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '../../..');
const FIREBASE_CONFIG = path.join(__dirname, 'google-services.json');
/** Scratch projects, removed at the end however their prebuild went. */
const projects: string[] = [];

/**
 * Returns the scratch project's path. Entries in `env` are spread last, so they override the same
 * names inherited from the shell.
 */
function prebuild(env: Record<string, string> = {}): string {
  const project = fs.mkdtempSync(path.join(os.tmpdir(), 'kastrel-prebuild-'));
  // Registered before anything below can throw, so a failed copy or prebuild still leaves the
  // folder listed for `afterAll`.
  projects.push(project);
  for (const file of ['app.json', 'app.config.js', 'package.json', 'firebase.json'])
    fs.copyFileSync(path.join(ROOT, file), path.join(project, file));
  // Linked rather than copied, so what is reached through these folders is the repository's own
  // content; only the four files above are private to the scratch project.
  for (const folder of ['node_modules', 'modules', 'plugins', 'public'])
    fs.symlinkSync(path.join(ROOT, folder), path.join(project, folder));
  // A non-zero exit makes `execFileSync` throw, which fails the calling test; the piped output
  // travels with the error.
  execFileSync(
    path.join(ROOT, 'node_modules/.bin/expo'),
    ['prebuild', '--platform', 'android', '--no-install'],
    { cwd: project, env: { ...process.env, CI: '1', ...env }, stdio: 'pipe' },
  );
  return project;
}

const read = (project: string, file: string) =>
  fs.readFileSync(path.join(project, 'android', file), 'utf8');

afterAll(() => {
  // Recursive removal unlinks the symbolic links without following them, so the repository's
  // folders survive.
  for (const project of projects) fs.rmSync(project, { recursive: true, force: true });
});

test('the generated project autolinks the module and declares what BLE scanning needs', () => {
  const project = prebuild();

  expect(read(project, 'settings.gradle')).toContain('expoAutolinking.useExpoModules()');
  const resolved = JSON.parse(
    execFileSync(
      'node',
      [
        path.join(ROOT, 'node_modules/expo-modules-autolinking/bin/expo-modules-autolinking.js'),
        'resolve',
        '--platform',
        'android',
        '--json',
      ],
      { cwd: path.join(project, 'android'), encoding: 'utf8' },
    ),
  ) as {
    modules: {
      packageName: string;
      projects: { sourceDir: string; modules: { classifier: string }[] }[];
    }[];
  };
  const module = resolved.modules.find((m) => m.packageName === 'kastrel-native');
  // If the module was not resolved, `module?.projects` is undefined and the comparison fails. The
  // source folder is expected under the repository's root, not under the scratch project's link.
  expect(module?.projects).toEqual([
    expect.objectContaining({
      sourceDir: path.join(ROOT, 'modules/kastrel-native/android'),
      modules: [
        expect.objectContaining({
          classifier: 'com.tolvex.kastrel.nativebridge.KastrelNativeModule',
        }),
      ],
    }),
  ]);
  const manifest = read(project, 'app/src/main/AndroidManifest.xml');
  // The closing quote in the pattern makes the name match in full, so a longer permission that
  // merely starts the same does not count.
  for (const permission of ['ACCESS_FINE_LOCATION', 'BLUETOOTH_SCAN', 'BLUETOOTH_CONNECT'])
    expect(manifest).toContain(`android.permission.${permission}"`);
  expect(read(project, 'app/build.gradle')).not.toMatch(/google-services|crashlytics/);
});

test('a build given a Firebase configuration file gets the Firebase and crash-report set-up', () => {
  const project = prebuild({ KASTREL_FIREBASE_CONFIG: FIREBASE_CONFIG });

  // `[\s\S]*` also spans line breaks, so the two plugins may stand lines apart, but
  // google-services has to come first.
  expect(read(project, 'app/build.gradle')).toMatch(
    /apply plugin: 'com\.google\.gms\.google-services'[\s\S]*apply plugin: 'com\.google\.firebase\.crashlytics'/,
  );
  // Both sides are parsed, so formatting does not matter, only content.
  expect(JSON.parse(read(project, 'app/google-services.json'))).toEqual(
    JSON.parse(fs.readFileSync(FIREBASE_CONFIG, 'utf8')),
  );
});
