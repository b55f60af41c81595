// Every simulated peer gets its own loopback address (127.0.0.2, 127.0.0.3, ...), so that address
// maps stay one-to-one. Nothing in the simulator listens anywhere else.
let index = 0;

export function nextLoopbackAddress(): string {
  const i = index;
  index = (index + 1) % (200 * 253);
  return `127.0.${Math.floor(i / 253)}.${(i % 253) + 2}`;
}

export function isLoopback(address: string): boolean {
  return /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(address);
}
