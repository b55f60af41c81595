// Starts the host: serves the web build on loopback and carries the app's native half.
//   tsx host/main.ts --simulator [--scenario=peers.json] [--port=8081] [--data-dir=host/data]
// With --simulator the app reaches only the simulated peers printed below; without it, real
// switches at the addresses the user types. --scenario names a JSON file with the simulated peers
// (switches and fenwyr lists, each entry with its address and options such as adminPassword).
import fs from 'node:fs';
import path from 'node:path';
import { scenarios, type ScenarioSpec } from '../sim';
import { startHost } from './start';

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const value = (name: string) =>
    args.find((a) => a.startsWith(`--${name}=`))?.slice(name.length + 3);
  const simulated = args.includes('--simulator');
  const scenarioFile = value('scenario');
  const scenario: ScenarioSpec = scenarioFile
    ? JSON.parse(fs.readFileSync(scenarioFile, 'utf8'))
    : scenarios.demo();
  const host = await startHost({
    distDir: path.resolve(__dirname, '..', 'dist'),
    port: Number(value('port') ?? 8081),
    dataDir: path.resolve(value('data-dir') ?? path.join(__dirname, 'data')),
    simulator: simulated ? scenario : null,
    recordCalls: false,
  });
  console.log(`Kastrel is served at ${host.pageUrl}`);
  if (host.simulator) {
    console.log('Simulated peers (demo logins of the simulator):');
    for (const line of host.simulator.describe()) console.log(`  ${line}`);
    console.log('Any other address is unreachable in simulator mode.');
  }
  const stop = () => {
    host.close().finally(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
