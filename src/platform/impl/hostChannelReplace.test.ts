// A socket that is still closing when the page calls again is replaced by a new one; the old
// socket's close must fail only its own calls, not the new socket's opening or calls.
class FakeSocket {
  static readonly OPEN = 1;
  static made: FakeSocket[] = [];
  readyState = 0;
  sent: { id: number }[] = [];
  onopen: (() => void) | null = null;
  onmessage: ((message: { data: string }) => void) | null = null;
  onerror: (() => void) | null = null;
  onclose: (() => void) | null = null;

  constructor(readonly url: string) {
    FakeSocket.made.push(this);
  }

  send(text: string): void {
    this.sent.push(JSON.parse(text));
  }

  open(): void {
    this.readyState = FakeSocket.OPEN;
    this.onopen?.();
  }

  closed(): void {
    this.readyState = 3;
    this.onclose?.();
  }

  reply(id: number, result: unknown): void {
    this.onmessage?.({ data: JSON.stringify({ id, result }) });
  }
}

const settle = () => new Promise((resolve) => setImmediate(resolve));

test('the close of a replaced socket fails its own calls only', async () => {
  Object.assign(globalThis, {
    WebSocket: FakeSocket,
    __KASTREL_HOST__: { url: 'ws://127.0.0.1:1/host', secret: 'abc' },
  });
  const { callHost } = require('./hostChannel') as typeof import('./hostChannel');

  const first = callHost('nativeBridge', 'getConsoleData').catch((e: unknown) => e);
  FakeSocket.made[0].open();
  await settle();
  FakeSocket.made[0].readyState = 2; // the host began to close it
  const second = callHost('nativeBridge', 'isGPSEnabled');
  await settle();
  expect(FakeSocket.made).toHaveLength(2);

  FakeSocket.made[1].open();
  await settle();
  FakeSocket.made[0].closed();
  expect(await first).toMatchObject({ code: '0', message: 'Host connection lost' });
  const [{ id }] = FakeSocket.made[1].sent;
  FakeSocket.made[1].reply(id, true);
  await expect(second).resolves.toBe(true);
});
