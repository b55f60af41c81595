// The JVM tests of the Android module's plain-JVM core (pinned HTTPS, the SSH shell), run with
// Debian's kotlin, junit4, OkHttp and JSch (.ci/run installs them). The Android binding itself
// needs the Android toolchain and is not compiled here. Compiled classes are kept under .cache,
// keyed by the sources, so a run without changes only runs the tests.
import { spawnSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

const JARS = '/usr/share/java';
const LIBRARIES = ['okhttp.jar', 'okio.jar', 'jsch.jar'];
const TEST_LIBRARIES = ['junit4.jar', 'hamcrest-core.jar', 'kotlin-stdlib.jar'];
export const JVM_PACKAGES = 'kotlin junit4 libokhttp-java libokio-java libjsch-java';
/**
 * 300,000 ms; past it `spawnSync` kills the JUnit process and reports an error.
 */
const TEST_TIME_LIMIT_MS = 5 * 60 * 1000;

/**
 * A missing folder gives an empty list. Sorting keeps the order stable, which the cache key
 * depends on.
 */
function filesUnder(dir, pattern) {
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir, { recursive: true })
    .map((name) => path.join(dir, name))
    .filter((file) => pattern.test(file))
    .sort();
}

/**
 * Does not throw when a command fails or is not installed: the status is then not 0, so `ok` is
 * false, and null output becomes an empty string.
 */
function run(cmd, args, options = {}) {
  const r = spawnSync(cmd, args, { encoding: 'utf8', ...options });
  return { ok: r.status === 0, output: `${r.stdout ?? ''}${r.stderr ?? ''}`, error: r.error };
}

/** JUnit's closing lines: "OK (5 tests)" or "Tests run: 5,  Failures: 1". */
export function junitCounts(output) {
  const ok = /^OK \((\d+) tests?\)/m.exec(output);
  if (ok) return { passed: Number(ok[1]), failed: 0 };
  // JUnit counts failing tests within the run, so "Tests run: 5,  Failures: 1" gives 4 passed and
  // 1 failed.
  const mixed = /^Tests run: (\d+),\s+Failures: (\d+)/m.exec(output);
  if (mixed) return { passed: Number(mixed[1]) - Number(mixed[2]), failed: Number(mixed[2]) };
  // With no summary, as after a crash or a timeout, one failure is reported so the run cannot look
  // successful.
  return { passed: 0, failed: 1 };
}

/** Compiles (when the sources changed) and runs the JVM tests; { passed, failed }. */
export function runJvmTests(root) {
  const android = path.join(root, 'modules', 'kastrel-native', 'android', 'src');
  const core = path.join(
    android,
    'main',
    'java',
    'com',
    'tolvex',
    'kastrel',
    'nativebridge',
    'core',
  );
  const tests = path.join(android, 'test', 'java');
  const javaSources = filesUnder(core, /\.java$/);
  const kotlinSources = [...filesUnder(core, /\.kt$/), ...filesUnder(tests, /\.kt$/)];
  const missing = [...LIBRARIES, ...TEST_LIBRARIES].filter(
    (jar) => !fs.existsSync(path.join(JARS, jar)),
  );
  const kotlinc = run('kotlinc', ['-version']);
  if (missing.length > 0 || !kotlinc.ok) {
    console.error(
      `The JVM tests need Debian's ${JVM_PACKAGES} (apt-get install -y ${JVM_PACKAGES}); missing: ${[...missing, ...(kotlinc.ok ? [] : ['kotlinc'])].join(', ')}`,
    );
    return { passed: 0, failed: 1 };
  }

  const hash = crypto.createHash('sha256');
  // The compiler's version is part of the key, so a different kotlinc compiles afresh even when
  // the sources are unchanged.
  hash.update(kotlinc.output);
  for (const file of [...javaSources, ...kotlinSources]) {
    hash.update(path.relative(root, file));
    hash.update(fs.readFileSync(file));
  }
  const cacheRoot = path.join(root, '.cache', 'jvm');
  const classes = path.join(cacheRoot, hash.digest('hex').slice(0, 16));
  const classpath = [classes, ...[...LIBRARIES, ...TEST_LIBRARIES].map((j) => path.join(JARS, j))];
  // The marker is written only after both compilers succeed, so classes left by an interrupted or
  // failed compile are not reused.
  if (!fs.existsSync(path.join(classes, '.complete'))) {
    // Clears the results of every earlier key, so the cache holds one set of classes at a time.
    fs.rmSync(cacheRoot, { recursive: true, force: true });
    fs.mkdirSync(classes, { recursive: true });
    // Java goes first: its classes land in `classes`, the first classpath entry, where kotlinc
    // then finds them. The Java sources therefore cannot refer to the Kotlin ones.
    const javac = run('javac', ['-d', classes, '-cp', classpath.join(':'), ...javaSources]);
    const compiled =
      javac.ok &&
      run('kotlinc', [
        '-jvm-target',
        '1.8',
        '-cp',
        classpath.join(':'),
        '-d',
        classes,
        ...kotlinSources,
      ]);
    // After a javac failure `compiled` is just false, so the output printed is taken from
    // whichever compiler failed.
    if (!javac.ok || !compiled.ok) {
      console.error((javac.ok ? compiled : javac).output);
      return { passed: 0, failed: 1 };
    }
    fs.writeFileSync(path.join(classes, '.complete'), '');
  }

  // Turns a path such as a/b/ShellTest.kt into the class name a.b.ShellTest, so each test file's
  // package has to match its folder and its class the file name.
  const testClasses = filesUnder(tests, /Test\.kt$/).map((file) =>
    path.relative(tests, file).replace(/\.kt$/, '').split(path.sep).join('.'),
  );
  const junit = run(
    'java',
    [
      `-Dkastrel.repo=${root}`,
      '-cp',
      classpath.join(':'),
      'org.junit.runner.JUnitCore',
      ...testClasses,
    ],
    { cwd: root, timeout: TEST_TIME_LIMIT_MS },
  );
  console.log(junit.output.trimEnd());
  if (junit.error) console.error(`JUnit did not finish: ${junit.error.message}`);
  const counts = junitCounts(junit.output);
  // A non-zero exit counts as a failure even when the summary read OK.
  if (!junit.ok && counts.failed === 0) counts.failed = 1;
  return counts;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
  const { passed, failed } = runJvmTests(root);
  console.log(`${passed} passed, ${failed} failed`);
  // A run in which no test passed also exits with 1.
  process.exitCode = failed > 0 || passed === 0 ? 1 : 0;
}
