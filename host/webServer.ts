/*
 * Answers HTTP requests from one build folder, giving the index page for a path that names no file
 * there. Startup requires the index, then listens and puts the bound port in the returned URL. A
 * request has its path decoded and looked up; the index is read whole and optionally transformed,
 * while other files are streamed.
 */
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { pipeline } from 'node:stream';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.css': 'text/css',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
  '.map': 'application/json',
};

export interface WebServerOptions {
  distDir: string;
  port?: number;
  /** Lets the host add a script or values to the page it serves (the index only). */
  transformIndex?: (html: string) => string;
}

export interface WebServer {
  server: http.Server;
  url: string;
  close(): Promise<void>;
}

/** Serves the exported web build on 127.0.0.1 only. */
export async function startWebServer(options: WebServerOptions): Promise<WebServer> {
  const root = path.resolve(options.distDir);
  const indexPath = path.join(root, 'index.html');
  if (!fs.existsSync(indexPath)) {
    throw new Error(`No web build at ${root}: run "npm run web:export" first.`);
  }
  const serve = async (req: http.IncomingMessage, res: http.ServerResponse) => {
    let pathname: string;
    try {
      pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://127.0.0.1').pathname);
    } catch {
      res.writeHead(400).end();
      return;
    }
    const asked = path.join(root, pathname);
    // The join has resolved any ".." by now, so a path that climbs out of root fails the prefix
    // test; the added separator also keeps out a sibling such as "dist-old" beside "dist". "/"
    // passes that test but is a folder, so it gets the index.
    const isFile =
      asked.startsWith(root + path.sep) &&
      (await fs.promises.stat(asked).then(
        (stat) => !stat.isDirectory(),
        () => false,
      ));
    const file = isFile ? asked : indexPath;
    const type = CONTENT_TYPES[path.extname(file)] ?? 'application/octet-stream';
    if (file === indexPath) {
      const html = await fs.promises.readFile(indexPath, 'utf8');
      res.writeHead(200, { 'content-type': type, 'cache-control': 'no-store' });
      res.end(options.transformIndex ? options.transformIndex(html) : html);
      return;
    }
    // Opened before the headers are written, so that a failed open can still be answered with a
    // 500.
    const handle = await fs.promises.open(file, 'r');
    res.writeHead(200, { 'content-type': type });
    // Once the headers are out, a failed read can only cut the reply short; a reply that ends
    // early closes the file.
    pipeline(handle.createReadStream(), res, () => undefined);
  };
  const server = http.createServer((req, res) => {
    serve(req, res).catch(() => {
      if (res.headersSent) res.destroy();
      else
        res
          .writeHead(500, { 'content-type': 'text/plain; charset=utf-8' })
          .end('This file cannot be read.\n');
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    // With port 0 the system picks a free port, which is read back from address() below.
    server.listen(options.port ?? 0, '127.0.0.1', () => resolve());
  });
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    server,
    url: `http://127.0.0.1:${port}/`,
    close: () =>
      new Promise<void>((resolve) => {
        // server.close() waits for open connections to end, so idle and busy HTTP connections are
        // cut first.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
