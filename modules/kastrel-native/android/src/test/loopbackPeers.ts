// Loopback peers for the module's JVM tests: a simulated switch (HTTPS and SSH) and a simulated
// Fenwyr server, driven over standard input and output, one line each way, so the JVM side needs
// no parser: the first line out describes the peers as tab-separated key=value pairs, and each
// command ("requests switch", "fail fenwyr slow", ...) gets one line back, lists tab-separated.
// Ends with its input.
import readline from 'node:readline';
import {
  scenarios,
  startSimulator,
  type PeerFault,
  type SimFenwyr,
  type SimSwitch,
} from '../../../../../sim';

const SWITCH = '192.0.2.10';
const FENWYR = '198.51.100.5';

function describe(sw: SimSwitch, fenwyr: SimFenwyr): string {
  const admin = fenwyr.model.users[0];
  const fields: Record<string, string | number> = {
    'switch.host': sw.https.host,
    'switch.httpsPort': sw.https.port,
    'switch.sshPort': sw.ssh.port,
    'switch.certificate': sw.https.certificate.fingerprint256,
    'switch.hostKey': sw.ssh.fingerprint,
    'switch.username': sw.credentials().username,
    'switch.password': sw.credentials().password,
    'fenwyr.host': fenwyr.https.host,
    'fenwyr.httpsPort': fenwyr.https.port,
    'fenwyr.certificate': fenwyr.https.certificate.fingerprint256,
    'fenwyr.username': admin.name,
    'fenwyr.password': admin.password,
  };
  return Object.entries(fields)
    .map(([key, value]) => `${key}=${value}`)
    .join('\t');
}

async function main(): Promise<void> {
  const sim = await startSimulator({
    switches: [scenarios.configuredSwitch(SWITCH)],
    fenwyr: [scenarios.fenwyr(FENWYR)],
  });
  const sw = sim.switch(SWITCH);
  const fenwyr = sim.fenwyr(FENWYR);
  // A resource that has moved, to show that the client does not follow redirects.
  sw.route('GET', 'moved', () => ({
    status: 302,
    body: '',
    headers: { location: '/rest/v1/system' },
  }));
  const peer = (name: string | undefined) => (name === 'fenwyr' ? fenwyr : sw);
  const out = (line: string) => process.stdout.write(line + '\n');

  out(describe(sw, fenwyr));
  for await (const line of readline.createInterface({ input: process.stdin })) {
    const [op, name, ...rest] = line.trim().split(/\s+/);
    switch (op) {
      case '':
        continue;
      case 'requests':
        out(peer(name).requestLines().join('\t'));
        break;
      case 'sshLogins':
        out(sw.ssh.logins.map((l) => `${l.method} ${l.username} ${l.accepted}`).join('\t'));
        break;
      case 'sshCommands':
        out(sw.ssh.commands.join('\t'));
        break;
      case 'fail':
        peer(name).fail({ kind: rest[0], delayMs: Number(rest[1]) || undefined } as PeerFault);
        out('ok');
        break;
      case 'reachable':
        peer(name).setReachable(rest[0] !== 'false');
        out('ok');
        break;
      case 'newCertificate':
        peer(name).presentNewCertificate();
        out(describe(sw, fenwyr));
        break;
      case 'newHostKey':
        sw.presentNewHostKey();
        out(describe(sw, fenwyr));
        break;
      case 'passwordPrompt':
        sw.ssh.passwordPrompt = name === 'keyboard-interactive' ? name : 'password';
        out('ok');
        break;
      case 'reset':
        for (const p of [sw, fenwyr]) {
          p.clearFaults();
          p.clearRequests();
          p.setReachable(true);
        }
        sw.ssh.passwordPrompt = 'password';
        sw.ssh.logins.length = 0;
        sw.ssh.commands.length = 0;
        out('ok');
        break;
      default:
        out(`error unknown command ${op}`);
    }
  }
  await sim.stop();
}

main().catch((error: unknown) => {
  process.stderr.write(`${String(error)}\n`);
  process.exit(1);
});
