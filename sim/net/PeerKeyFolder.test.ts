/*
 * Starts the demo scenario repeatedly over one temporary keys folder and compares the TLS and SSH
 * fingerprints between runs. Equal values show that keys came back from disk. Damaged key files
 * must stop the start and stay untouched.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { scenarios, startSimulator, type Simulator } from '../index';

let dir: string;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kastrel-sim-keys-'));
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

const fingerprints = (sim: Simulator) => ({
  tls: sim.switches.map((s) => s.https.certificate.fingerprint256),
  ssh: sim.switches.map((s) => s.ssh.fingerprint),
  fenwyr: sim.fenwyr().https.certificate.fingerprint256,
});

/**
 * `act` must be synchronous: its result is not awaited, so a promise could still be pending when
 * the simulator stops.
 */
async function run<T>(act: (sim: Simulator) => T): Promise<T> {
  const sim = await startSimulator(scenarios.demo(), { keysDir: dir });
  try {
    return act(sim);
  } finally {
    await sim.stop();
  }
}

test('peers present the same keys at the next start, and keep a new one once asked for it', async () => {
  // Named like an interrupted write, so opening the folder removes it and the listing below shows
  // finished files only.
  fs.writeFileSync(path.join(dir, '192.0.2.10.json.4242.tmp'), '{"tls":');
  const first = await run(fingerprints);
  expect(fs.readdirSync(dir).sort()).toEqual([
    '192.0.2.10.json',
    '192.168.99.1.json',
    '198.51.100.5.json',
  ]);
  for (const file of fs.readdirSync(dir))
    expect(fs.statSync(path.join(dir, file)).mode & 0o777).toBe(0o600);
  // A regenerated certificate would get a new random serial number, and so another fingerprint,
  // even on the shared key pair.
  expect(await run(fingerprints)).toEqual(first);

  const renewed = await run((sim) => {
    sim.switch('192.0.2.10').presentNewCertificate();
    sim.switch('192.0.2.10').presentNewHostKey();
    return fingerprints(sim);
  });
  expect(renewed.tls[1]).not.toBe(first.tls[1]);
  expect(renewed.ssh[1]).not.toBe(first.ssh[1]);
  expect(renewed.tls[0]).toBe(first.tls[0]);
  expect(await run(fingerprints)).toEqual(renewed);
});

// The last text, `[1,2]`, is valid JSON and gets as far as the shape check, which refuses arrays.
test.each([
  ['empty', ''],
  ['cut short', '{"tls":{"key":"-----BEGIN'],
  ['not a key record', '[1,2]'],
])('a key file that is %s stops the start with its name, and is left as it is', async (_, text) => {
  const file = path.join(dir, '192.0.2.10.json');
  fs.writeFileSync(file, text);
  await expect(startSimulator(scenarios.demo(), { keysDir: dir })).rejects.toThrow(
    `The simulated peer keys in ${file} cannot be read`,
  );
  expect(fs.readFileSync(file, 'utf8')).toBe(text);
});
