// Starts the host: serves the web build on loopback and prints where.
import path from 'node:path';
import { startWebServer } from './webServer';

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const portArg = args.find((a) => a.startsWith('--port='));
  const distDir = path.resolve(__dirname, '..', 'dist');
  const web = await startWebServer({ distDir, port: portArg ? Number(portArg.slice(7)) : 8081 });
  console.log(`Kastrel is served at ${web.url}`);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
