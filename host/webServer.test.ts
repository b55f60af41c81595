/*
 * Runs the real web server over a fresh temporary build folder for each test, with an index
 * written first because startWebServer throws without one, and checks the status codes it answers.
 */
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { startWebServer, type WebServer } from './webServer';

let dir: string;
let web: WebServer;
beforeEach(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kastrel-web-'));
  fs.writeFileSync(path.join(dir, 'index.html'), '<html></html>');
  fs.writeFileSync(path.join(dir, 'app.js'), 'run();');
  web = await startWebServer({ distDir: dir });
});
afterEach(async () => {
  await web.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

async function status(pathname: string): Promise<number> {
  const response = await fetch(new URL(pathname, web.url));
  // Reads the body to its end, so no reply is left half consumed on the connection.
  await response.arrayBuffer();
  return response.status;
}

test('a file that cannot be read answers its request with an error and the server goes on', async () => {
  // A socket in the build folder exists and is no folder, yet opening it fails (as root too).
  const socket = net.createServer();
  await new Promise<void>((resolve) => socket.listen(path.join(dir, 'broken.js'), resolve));
  try {
    expect(await status('/broken.js')).toBe(500);
    // The index is read from disk on each request, so removing it after the start makes "/" fail.
    fs.rmSync(path.join(dir, 'index.html'));
    expect(await status('/')).toBe(500);
    expect(await status('/app.js')).toBe(200);
  } finally {
    socket.close();
  }
});
