/*
 * Runs whole stack formations against a simulator whose time moves only when a test advances it.
 * Each test cables a conductor to factory switches, writes stack settings through their adapters,
 * adds the conductor's own link over REST, then advances the clock through boot and join. Results
 * are read back over REST, through the adapters, or both, and compared. Adapter settings, the REST
 * link and elapsed time must all be in place before a member can become "ready".
 */
import { SIM_CHARACTERISTICS, SIM_SERVICES } from '../ble';
import { ManualClock } from '../clock';
import { scenarios, startSimulator, type Simulator } from '../index';
import { rawSession, type RawCall } from '../net/testClient';

const CONDUCTOR = '192.0.2.40';
const { klx, lldp } = SIM_SERVICES;
/**
 * Both helpers return base64, the form the central decodes before it writes to an adapter:
 * "1/1/50" becomes "MS8xLzUw" and byte 2 becomes "Ag==".
 */
const hexText = (text: string) => Buffer.from(text, 'utf8').toString('base64');
const hexByte = (byte: number) => Buffer.from([byte]).toString('base64');

/** "local mac port" lines of what LLDP sees, from the conductor's REST neighbour URIs. */
const fromUris = (uris: string[]) =>
  uris.map((uri) => {
    // Splits before decoding, because a decoded port name such as 1/1/49 contains slashes itself.
    // The leading slash makes field 0 empty, which puts the local port at 5.
    const fields = uri.split('/').map(decodeURIComponent);
    return `${fields[5]} ${fields[7]} ${fields[8]}`;
  });

/** The same lines from an adapter's characteristic: 12-byte records. */
const fromRecords = (base64: string) => {
  const bytes = Buffer.from(base64, 'base64');
  const lines: string[] = [];
  // Bytes 0-2 are the local port, 3-8 the MAC and 9-11 the neighbour's port, so 1, 1, 49 reads as
  // "1/1/49". A trailing piece shorter than 12 bytes is ignored.
  for (let at = 0; at + 12 <= bytes.length; at += 12) {
    const port = (i: number) => [...bytes.subarray(at + i, at + i + 3)].join('/');
    const mac = [...bytes.subarray(at + 3, at + 9)]
      .map((b) => b.toString(16).padStart(2, '0'))
      .join(':');
    lines.push(`${port(0)} ${mac} ${port(9)}`);
  }
  return lines;
};

describe('a factory chain on the fabric', () => {
  let sim: Simulator;
  let clock: ManualClock;
  let call: RawCall;

  /** A conductor with `count` factory switches cabled after it, the test logged in to it. */
  const start = async (count?: number) => {
    sim = await startSimulator(scenarios.factoryChain(CONDUCTOR, count), { clock });
    call = await rawSession(sim.switch(CONDUCTOR).endpoint(), 'admin', 'demo-admin');
  };

  beforeEach(async () => {
    clock = new ManualClock();
    await start();
  });
  // Reads `sim` when it runs, so it stops the latest simulator even when a test has replaced the
  // first one.
  afterEach(() => sim.stop());

  // Connects before discovering, and rejects if the adapter cannot be reached. Closing destroys
  // the central, which drops the links of every adapter on the radio, so callers finish with one
  // phone before opening the next.
  const central = async (name: string) => {
    const id = sim.adapter(name).deviceId;
    const phone = sim.radio.createCentral();
    await phone.connectToDevice(id);
    await phone.discoverAllServicesAndCharacteristicsForDevice(id);
    return {
      write: (characteristic: string, base64: string) =>
        phone.writeCharacteristicWithResponseForDevice(id, klx, characteristic, base64),
      lldp: () => phone.readCharacteristicForDevice(id, lldp, SIM_CHARACTERISTICS.lldp),
      close: () => phone.destroy(),
    };
  };

  const lldpOverRest = async () =>
    fromUris((await call('GET', 'system/interfaces/*/lldp_neighbors')).json() as string[]);

  const lldpOverAdapters = async (...names: string[]) => {
    const lines: string[] = [];
    for (const name of names) {
      const phone = await central(name);
      lines.push(...fromRecords(await phone.lldp()));
      await phone.close();
    }
    return lines;
  };

  /** What the app writes into a new member: its two sides, its number, then the apply. */
  const configure = async (name: string, up: string, down: string, member: number) => {
    const phone = await central(name);
    await phone.write(SIM_CHARACTERISTICS.klxLink2, hexText(up));
    // The last switch of a chain has nothing below it; an empty `down` leaves that link unwritten.
    if (down) await phone.write(SIM_CHARACTERISTICS.klxLink1, hexText(down));
    await phone.write(SIM_CHARACTERISTICS.klxMemberRenumber, hexByte(member));
    await phone.write(SIM_CHARACTERISTICS.klxControlPoint, hexByte(1));
    await phone.close();
  };

  const members = async () =>
    ((await call('GET', 'system/klx_members?depth=3')).json() as Record<string, unknown>[]).map(
      (m) => ({ id: m.id, role: m.role, status: m.status, links: m.links }),
    );

  test('forms on the clock from its cables, the GATT writes and the conductor link, read alike over REST and the adapters', async () => {
    const c = sim.box(CONDUCTOR).baseMac;
    const [a, b] = [sim.box('A').baseMac, sim.box('B').baseMac];
    expect(await lldpOverRest()).toEqual([`1/1/49 ${a} 1/1/50`]);
    expect(await lldpOverAdapters('A', 'B')).toEqual([
      `1/1/49 ${b} 1/1/50`,
      `1/1/50 ${c} 1/1/49`,
      `1/1/50 ${a} 1/1/49`,
    ]);
    expect(
      (await call('GET', 'system/interfaces/*?attributes=name,capabilities')).json(),
    ).toContainEqual({ name: '1/1/49', capabilities: ['klx'] });

    await configure('A', '1/1/50', '1/1/49', 2);
    await configure('B', '1/1/50', '', 3);
    // Advancing by 0 moves no time but still runs timers already due and the promise callbacks
    // waiting.
    await clock.advance(0);
    // Rebooting into their new settings, the adapters are silent.
    await expect(central('A')).rejects.toThrow('not reachable');
    // A stacking interface keeps no plain port row.
    expect((await call('DELETE', 'system/ports/1%2F1%2F49')).status).toBe(204);
    // A cable carries the stack only when the ports at both ends belong to links. Without this
    // one, A and B would boot but never be taken in.
    expect(
      (
        await call('POST', 'system/klx_members/1/links', {
          id: 2,
          interfaces: ['/rest/v1/system/interfaces/1%2F1%2F49'],
        })
      ).status,
    ).toBe(201);
    expect((await members()).map((m) => m.id)).toEqual([1]);

    // Both boxes come up at the same instant. Each boot settles the fabric, which walks from the
    // conductor through A to B, so both are "booting" with their join time still to run.
    await clock.advance(sim.fabric.timing.bootMs);
    expect((await members()).map((m) => `${m.id} ${m.status}`)).toEqual([
      '1 ready',
      '2 booting',
      '3 booting',
    ]);
    await clock.advance(sim.fabric.timing.joinMs);

    const link = (peer: number, own: string, far: string) => ({
      id: expect.any(Number),
      peer_member_id: peer,
      oper_status: 'up',
      interfaces: [
        { name: own, link_state: 'up', admin_state: 'up', klx_peer_status: { name: far } },
      ],
    });
    expect(await members()).toEqual([
      { id: 1, role: 'conductor', status: 'ready', links: { 2: link(2, '1/1/49', '2/1/50') } },
      {
        id: 2,
        role: 'member',
        status: 'ready',
        links: { 1: link(3, '2/1/49', '3/1/50'), 2: link(1, '2/1/50', '1/1/49') },
      },
      { id: 3, role: 'member', status: 'ready', links: { 2: link(2, '3/1/50', '2/1/49') } },
    ]);
    // The conductor's REST lists the ports of every member; each adapter its own switch's.
    const overRest = await lldpOverRest();
    // The same cables now read differently: ports carry their member's number, and every neighbour
    // shows the conductor's MAC because LLDP names a stack by its conductor.
    expect(overRest).toEqual([
      `1/1/49 ${c} 2/1/50`,
      `2/1/49 ${c} 3/1/50`,
      `2/1/50 ${c} 1/1/49`,
      `3/1/50 ${c} 2/1/49`,
    ]);
    // Member 1's lines are dropped because the conductor's adapter is not asked. Sorting removes
    // the difference in reading order.
    expect((await lldpOverAdapters('A', 'B')).sort()).toEqual(
      overRest.filter((line) => !line.startsWith('1/')).sort(),
    );
    expect(sim.switch(CONDUCTOR).model.isStack()).toBe(true);
    expect([sim.box('A').factoryDefault, sim.box('B').factoryDefault]).toEqual([false, false]);
  });

  test('a member cut off from the conductor is "not_present" until its cable is back', async () => {
    await configure('A', '1/1/50', '', 2);
    await call('DELETE', 'system/ports/1%2F1%2F49');
    await call('POST', 'system/klx_members/1/links', {
      id: 2,
      interfaces: ['/rest/v1/system/interfaces/1%2F1%2F49'],
    });
    // One advance covers both waits: the join timer is set while the boot timer runs, and falls
    // due exactly at the end, which still counts. With the default timing that is 60,000 + 20,000
    // ms.
    await clock.advance(sim.fabric.timing.bootMs + sim.fabric.timing.joinMs);
    const status = async () => (await members()).map((m) => `${m.id} ${m.status}`);
    expect(await status()).toEqual(['1 ready', '2 ready']);

    sim.unplug({ switch: CONDUCTOR, port: 49 });
    // Pulling the cable settles the stack at once, so no time has to pass. The member keeps its
    // place and number and changes only its status.
    expect(await status()).toEqual(['1 ready', '2 not_present']);
    expect(await lldpOverRest()).toEqual([]);
    sim.plug({ switch: CONDUCTOR, port: 49 }, { switch: 'A', port: 50 });
    // A never lost power, so coming back costs the join time alone, without a boot.
    expect(await status()).toEqual(['1 ready', '2 booting']);
    await clock.advance(sim.fabric.timing.joinMs);
    expect(await status()).toEqual(['1 ready', '2 ready']);
  });

  test('a port that sends no LLDP goes unseen by its neighbour, which it still hears; a port shut down neither hears nor is heard', async () => {
    const [c, a, b] = [sim.box(CONDUCTOR).baseMac, sim.box('A').baseMac, sim.box('B').baseMac];
    sim.setLldpTransmit({ switch: 'A', port: 50 }, false);
    expect(await lldpOverRest()).toEqual([]);
    expect(await lldpOverAdapters('A')).toEqual([`1/1/49 ${b} 1/1/50`, `1/1/50 ${c} 1/1/49`]);

    sim.setLldpTransmit({ switch: 'A', port: 50 }, true);
    // A skips its own shut port, and B skips a neighbour whose port is shut, so B adds no line at
    // all and A keeps only its side towards the conductor.
    sim.setPortAdmin({ switch: 'A', port: 49 }, false);
    expect(await lldpOverRest()).toEqual([`1/1/49 ${a} 1/1/50`]);
    expect(await lldpOverAdapters('A', 'B')).toEqual([`1/1/50 ${c} 1/1/49`]);
  });

  test('an adapter that never advertises is not found by a scan, though it takes connections', async () => {
    sim.adapter('A').stopAdvertising();
    const found = new Set<string>();
    const phone = sim.radio.createCentral();
    // The scan's interval is set before the call returns, so the promise need not be awaited. The
    // first round comes one full interval later, which is exactly how far the clock moves.
    void phone.startDeviceScan(null, { allowDuplicates: true }, (_, device) => {
      if (device) found.add(device.id);
    });
    await clock.advance(sim.radio.advertisingIntervalMs);
    // Finding B proves that a round was delivered; without it, A's absence would prove nothing.
    expect(found.has(sim.adapter('B').deviceId)).toBe(true);
    expect(found.has(sim.adapter('A').deviceId)).toBe(false);
    phone.destroy();
    expect(await lldpOverAdapters('A')).toHaveLength(2);
  });

  test.each([
    [
      'a link id other than 1 and 2',
      { id: 3, interfaces: ['/rest/v1/system/interfaces/1%2F1%2F49'] },
    ],
    ['a port of another member', { id: 1, interfaces: ['/rest/v1/system/interfaces/2%2F1%2F49'] }],
    [
      'a port the switch does not have',
      { id: 1, interfaces: ['/rest/v1/system/interfaces/1%2F1%2F99'] },
    ],
    ['no interfaces', { id: 1, interfaces: [] }],
  ])('refuses a link with %s', async (_case, body) => {
    expect((await call('POST', 'system/klx_members/1/links', body)).status).toBe(400);
    // A refused request must also leave no partial link behind.
    expect((await call('GET', 'system/klx_members/1/links')).json()).toEqual({});
  });

  test('joins that go wrong: a firmware download and the boot into it, a member that never boots, one that joins late, one that stops answering', async () => {
    await sim.stop();
    await start(3);
    // The flags go in before the boxes join, since `neverBoots` and `joinDelayMs` are read at that
    // moment. B stays "booting" for good but still carries the stack on to C, because reachability
    // depends on power, ports and links, not on status.
    Object.assign(sim.box('A'), { firmwareMismatch: true });
    Object.assign(sim.box('B'), { neverBoots: true });
    Object.assign(sim.box('C'), { joinDelayMs: 30_000 });
    await configure('A', '1/1/50', '1/1/49', 2);
    await configure('B', '1/1/50', '1/1/49', 3);
    await configure('C', '1/1/50', '', 4);
    await call('DELETE', 'system/ports/1%2F1%2F49');
    await call('POST', 'system/klx_members/1/links', {
      id: 2,
      interfaces: ['/rest/v1/system/interfaces/1%2F1%2F49'],
    });
    const { bootMs, joinMs, downloadMs } = sim.fabric.timing;
    const status = async () => (await members()).map((m) => `${m.id} ${m.status}`);

    // With the default timing, A finishes its first join at 80 s and starts a download lasting
    // until 200 s. C's extra 30 s makes it ready at 110 s. The later steps stop at 110 s, 200 s
    // and, after A's second join time, 220 s.
    await clock.advance(bootMs + joinMs);
    expect(await status()).toEqual(['1 ready', '2 version_mismatch', '3 booting', '4 booting']);
    await clock.advance(30_000);
    expect(await status()).toEqual(['1 ready', '2 version_mismatch', '3 booting', '4 ready']);
    await clock.advance(downloadMs - 30_000);
    expect(await status()).toEqual(['1 ready', '2 booting', '3 booting', '4 ready']);
    await clock.advance(joinMs);
    expect(await status()).toEqual(['1 ready', '2 ready', '3 booting', '4 ready']);

    // Settling restarts only a member that is "not_present", so this status stays while C is still
    // reachable.
    sim.fabric.loseCommunication(sim.box('C'));
    expect(await status()).toEqual(['1 ready', '2 ready', '3 booting', '4 communication_failure']);
  });

  test('a switch answers nothing while it is off or booting, and again once it is up', async () => {
    const box = sim.box(CONDUCTOR);
    sim.fabric.powerOff(box);
    await expect(call('GET', 'system')).rejects.toThrow();
    sim.fabric.powerOn(box);
    // Stops 1 ms short of the boot time to pin the boundary: the switch must still be silent here
    // and answer after the next millisecond.
    await clock.advance(sim.fabric.timing.bootMs - 1);
    await expect(call('GET', 'system')).rejects.toThrow();
    await clock.advance(1);
    // Its logins did not live through it.
    expect((await call('GET', 'system')).status).toBe(401);
  });
});
