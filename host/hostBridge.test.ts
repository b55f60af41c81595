/*
 * Runs the host bridge on a real HTTP server at a free loopback port, with one probe service
 * behind it. Pages connect in two ways: openPage uses a proper WebSocket client and matches
 * replies to calls by id, while rawPage writes the upgrade and a single frame by hand, so that it
 * can break the protocol. The probe returns the page a call came from, sends events back to it and
 * records closed pages in a list that is renewed before each test.
 */
import http from 'node:http';
import net from 'node:net';
import WebSocket from 'ws';
import { attachHostBridge, MAX_PAGE_MESSAGE_BYTES, type HostBridge } from './hostBridge';
import type { HostCall, HostService } from './services/types';

const SECRET = 'a'.repeat(64);
let server: http.Server;
let origin: string;
let bridge: HostBridge;
let closed: string[];

beforeEach(async () => {
  server = http.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  // The port is known only once the server listens, and the bridge compares the Origin and Host
  // headers with this value, so it is attached afterwards.
  origin = `http://127.0.0.1:${(server.address() as net.AddressInfo).port}`;
  closed = [];
  const probe: HostService = {
    methods: {
      whoAmI(this: HostCall) {
        return this.page;
      },
      tellMe(this: HostCall) {
        // The page is both payload and addressee, so a frame that reached the wrong socket would
        // show whose it was.
        bridge.broadcast('probe', 'told', this.page, this.page);
      },
    },
    pageClosed: (page) => {
      closed.push(page);
    },
  };
  bridge = attachHostBridge({ server, origin, secret: SECRET, services: { probe } });
});
afterEach(async () => {
  await bridge.close();
  // server.close waits for open connections, so those left over are cut first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

interface Page {
  ws: WebSocket;
  frames: { id?: number; result?: unknown; event?: { payload: unknown } }[];
  call(id: number, method: string): Promise<unknown>;
}

async function openPage(): Promise<Page> {
  const ws = new WebSocket(`${origin.replace('http', 'ws')}/host?secret=${SECRET}`, { origin });
  await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
  const frames: Page['frames'] = [];
  ws.on('message', (data) => frames.push(JSON.parse(String(data))));
  // Ids must not repeat within a page: the first frame with the id is taken as the reply.
  const call = async (id: number, method: string) => {
    ws.send(JSON.stringify({ id, service: 'probe', method }));
    while (!frames.some((f) => f.id === id)) await new Promise((r) => setTimeout(r, 5));
    return frames.find((f) => f.id === id)?.result;
  };
  return { ws, frames, call };
}

/**
 * Gives up after 200 waits of 5 ms, about a second, without failing; the expectation after it
 * decides.
 */
const eventually = async (check: () => boolean) => {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 5));
};

test('each socket is one page: its calls know it, its events reach it alone, its close is told', async () => {
  const [a, b] = [await openPage(), await openPage()];
  const pageA = await a.call(1, 'whoAmI');
  const pageB = await b.call(1, 'whoAmI');
  expect(pageA).not.toBe(pageB);
  await a.call(2, 'tellMe');
  // A round trip as a barrier: frames on one socket keep their order, so an event wrongly sent to
  // b would have arrived before this reply.
  await b.call(2, 'whoAmI');
  expect(a.frames.filter((f) => f.event).map((f) => f.event?.payload)).toEqual([pageA]);
  expect(b.frames.filter((f) => f.event)).toEqual([]);
  a.ws.close();
  await eventually(() => closed.length > 0);
  expect(closed).toEqual([pageA]);
  b.ws.close();
});

/** A client socket after the upgrade, writing raw frames; resolves with what the host sent until it ended. */
async function rawPage(frame: Buffer): Promise<Buffer> {
  const socket = net.connect(Number(new URL(origin).port), '127.0.0.1');
  const received: Buffer[] = [];
  socket.on('data', (data) => received.push(data));
  socket.write(
    [
      `GET /host?secret=${SECRET} HTTP/1.1`,
      `Host: ${new URL(origin).host}`,
      `Origin: ${origin}`,
      'Upgrade: websocket',
      'Connection: Upgrade',
      'Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==',
      'Sec-WebSocket-Version: 13',
      '',
      '',
    ].join('\r\n'),
  );
  await eventually(() => Buffer.concat(received).includes('\r\n\r\n'));
  socket.write(frame);
  // Waits for the host to end the socket; one left open would hold the test until its time-out.
  await new Promise((resolve) => socket.once('close', resolve));
  const all = Buffer.concat(received);
  expect(all.toString('latin1')).toMatch(/^HTTP\/1\.1 101 /);
  return all.subarray(all.indexOf('\r\n\r\n') + 4);
}

const MASK = Buffer.from([1, 2, 3, 4]);
/**
 * One client frame: first byte, mask bit with length, mask, then the payload XORed with it. The
 * length must stay below 126 to fit its seven bits. [0xc3, 0x28] is sent as 0xc2, 0x2a.
 */
const masked = (first: number, payload: number[]) =>
  Buffer.from([first, 0x80 | payload.length, ...MASK, ...payload.map((b, i) => b ^ MASK[i % 4])]);
/**
 * Only a header: 127 says that the length follows in eight bytes. No payload is sent, so the host
 * has to refuse on the announced length alone.
 */
const announcing = (length: number) => {
  const header = Buffer.alloc(10);
  header[0] = 0x81;
  header[1] = 0x80 | 127;
  header.writeBigUInt64BE(BigInt(length), 2);
  return Buffer.concat([header, MASK]);
};

test.each([
  ['text that is not UTF-8', masked(0x81, [0xc3, 0x28]), 1007],
  ['an unmasked frame', Buffer.from([0x81, 0x02, 0x68, 0x69]), 1002],
  ['an unknown opcode', masked(0x83, []), 1002],
  ['a message over the limit', announcing(MAX_PAGE_MESSAGE_BYTES + 1), 1009],
])('%s closes that socket with its close code; the host goes on', async (_case, frame, code) => {
  const other = await openPage();
  const reply = await rawPage(frame);
  // 0x88 is a final close frame. The next byte is its length, and server frames carry no mask, so
  // the code starts at byte 2: 1007 arrives as 0x03, 0xef.
  expect(reply[0]).toBe(0x88);
  expect(reply.readUInt16BE(2)).toBe(code);
  await eventually(() => closed.length > 0);
  // Exactly one: the faulty socket is told as closed, while the other page stays connected and
  // still gets its answer.
  expect(closed).toHaveLength(1);
  expect(await other.call(1, 'whoAmI')).toEqual(expect.stringMatching(/^page-/));
  other.ws.close();
});
