/*
 * Exercises the simulated Bluetooth adapter from the phone's side: a central made by the radio
 * scans, connects, discovers, then reads and writes characteristics as base64 text. Some tests
 * plug the adapter into a full switch model, others into a bare state object whose fields can be
 * set and inspected directly. Faults are switched on at the adapter, and their effect is checked
 * both in the error the central receives and in the state behind the adapter.
 */
import { SwitchModel } from '../switch/SwitchModel';
import {
  SIM_CHARACTERISTICS,
  SIM_SERVICES,
  SimBleAdapter,
  SimBleRadio,
  attachSwitchAdapters,
  createBleSwitchState,
} from '.';

const { klx, locator, lldp } = SIM_SERVICES;

/**
 * Discovery has to follow the connect: the adapter refuses every read and write on a link until it
 * has run, and a new link starts undiscovered.
 */
async function connected(radio: SimBleRadio, deviceId: string) {
  const central = radio.createCentral();
  await central.connectToDevice(deviceId);
  await central.discoverAllServicesAndCharacteristicsForDevice(deviceId);
  return central;
}

describe('a switch adapter', () => {
  test('advertises maker id (low byte first), pick-me, factory default and base MAC, named by part number', () => {
    // Installed before the radio is created, so the scan's timing follows the advances below
    // instead of real time.
    jest.useFakeTimers();
    const radio = new SimBleRadio();
    const model = new SwitchModel({ factoryDefault: true, seed: 7 });
    model.members[0].pickMe = true;
    const [adapter] = attachSwitchAdapters(radio, model, { companyIdentifier: '0a3f' });
    const seen: { localName: string | null; manufacturerData: string | null }[] = [];
    const central = radio.createCentral();
    void central.startDeviceScan(null, { allowDuplicates: true }, (_, device) => {
      if (device) seen.push(device);
    });
    expect(radio.scanning).toBe(true);
    jest.advanceTimersByTime(radio.advertisingIntervalMs);
    void central.stopDeviceScan();
    expect(radio.scanning).toBe(false);
    // A further interval after the stop: the single sighting expected below also shows that a
    // stopped scan reports nothing more.
    jest.advanceTimersByTime(radio.advertisingIntervalMs);
    jest.useRealTimers();

    expect(seen).toHaveLength(1);
    expect(seen[0].localName).toBe(model.partNumber);
    // Ten bytes: 0x0a3f split low byte first gives 3f 0a, then one byte for each flag, then the
    // six MAC bytes.
    expect(Buffer.from(seen[0].manufacturerData!, 'base64').toString('hex')).toBe(
      '3f0a' + '01' + '01' + model.baseMac.replace(/:/g, ''),
    );
    expect(adapter.deviceId).toMatch(/^sim-/);
  });

  test("drives the same locator LED that the switch's REST resource shows", async () => {
    const radio = new SimBleRadio();
    const model = new SwitchModel({ seed: 8 });
    const [adapter] = attachSwitchAdapters(radio, model);
    const central = await connected(radio, adapter.deviceId);

    await central.writeCharacteristicWithResponseForDevice(
      adapter.deviceId,
      locator,
      SIM_CHARACTERISTICS.ledState,
      Buffer.from([2]).toString('base64'),
    );
    expect(Object.values(model.leds)).toEqual(['flashing']);
    // Now the change comes from the switch's side. The adapter keeps no copy of the LED and asks
    // the switch at each read, so 'on' must come back as 1.
    model.setLed(Object.keys(model.leds)[0], 'on');
    const value = await central.readCharacteristicForDevice(
      adapter.deviceId,
      locator,
      SIM_CHARACTERISTICS.ledState,
    );
    expect(Buffer.from(value, 'base64')).toEqual(Buffer.from([1]));
  });

  test('an LED write that fails answers an error and leaves the LED as it was', async () => {
    const radio = new SimBleRadio();
    const model = new SwitchModel({ seed: 9 });
    const [adapter] = attachSwitchAdapters(radio, model);
    const central = await connected(radio, adapter.deviceId);
    const write = (led: number) =>
      central.writeCharacteristicWithResponseForDevice(
        adapter.deviceId,
        locator,
        SIM_CHARACTERISTICS.ledState,
        Buffer.from([led]).toString('base64'),
      );

    // Arms one failure only. It is thrown before the LED is written, so the first write leaves
    // 'off' and the second goes through.
    adapter.failLedWrites();
    await expect(write(2)).rejects.toThrow('GATT error 133');
    expect(Object.values(model.leds)).toEqual(['off']);
    await write(2);
    expect(Object.values(model.leds)).toEqual(['flashing']);
    // The connect and the discovery are recorded in the same list, hence the filter.
    expect(adapter.operations.filter((op) => op.kind === 'write').map((op) => op.outcome)).toEqual([
      'error',
      'ok',
    ]);
  });

  test('gives its LLDP table as 12-byte records: local interface, neighbour MAC, neighbour interface', async () => {
    const radio = new SimBleRadio();
    const adapter = radio.addAdapter(
      new SimBleAdapter(
        createBleSwitchState({
          baseMac: 'a4:8c:00:09:01:00',
          partNumber: 'QG48P4X',
          lldpNeighbors: [
            { localPort: '1/1/49', neighborMac: 'a4:8c:00:0a:01:00', neighborPort: '1/1/50' },
            { localPort: '1/1/50', neighborMac: 'a4:8c:00:0b:01:00', neighborPort: '2/1/49' },
          ],
        }),
      ),
    );
    const central = await connected(radio, adapter.deviceId);
    const value = await central.readCharacteristicForDevice(
      adapter.deviceId,
      lldp,
      SIM_CHARACTERISTICS.lldp,
    );
    // Port numbers are single bytes in hex: 49 is 31 and 50 is 32, so "1/1/49" becomes 010131.
    // Records follow each other with no separator or count.
    expect(Buffer.from(value, 'base64').toString('hex')).toBe(
      '010131' + 'a48c000a0100' + '010132' + '010132' + 'a48c000b0100' + '020131',
    );
  });

  test('a control-point write that answers an error may still have applied: it reads back 80', async () => {
    const radio = new SimBleRadio();
    const state = createBleSwitchState({ baseMac: 'a4:8c:00:09:02:00', partNumber: 'QG48P4X' });
    const adapter = radio.addAdapter(new SimBleAdapter(state));
    adapter.failControlPointWritesAfterApplying();
    const central = await connected(radio, adapter.deviceId);
    const controlPoint = SIM_CHARACTERISTICS.klxControlPoint;
    // This only stores 3 as pending; the member number stays 1 until the control point is written.
    await central.writeCharacteristicWithResponseForDevice(
      adapter.deviceId,
      klx,
      SIM_CHARACTERISTICS.klxMemberRenumber,
      Buffer.from([3]).toString('base64'),
    );
    await expect(
      central.writeCharacteristicWithResponseForDevice(
        adapter.deviceId,
        klx,
        controlPoint,
        Buffer.from([1]).toString('base64'),
      ),
    ).rejects.toThrow('GATT error');
    // The control point starts at 0, so 80 can only come from the apply that ran before the error.
    // This read is how a central tells such a write from one that did nothing.
    const value = await central.readCharacteristicForDevice(adapter.deviceId, klx, controlPoint);
    expect(Buffer.from(value, 'base64').toString('hex')).toBe('80');
    expect(state.memberNumber).toBe(3);
  });

  test('refuses GATT operations before discovery and after the link dropped', async () => {
    const radio = new SimBleRadio();
    const [adapter] = attachSwitchAdapters(radio, new SwitchModel({ seed: 10 }));
    const central = radio.createCentral();
    await central.connectToDevice(adapter.deviceId);
    const read = () =>
      central.readCharacteristicForDevice(adapter.deviceId, locator, SIM_CHARACTERISTICS.ledState);
    await expect(read()).rejects.toThrow('not discovered');
    await central.discoverAllServicesAndCharacteristicsForDevice(adapter.deviceId);
    adapter.dropConnection();
    // The drop clears the discovery as well, but the adapter checks the link first, so the error
    // names the lost link.
    await expect(read()).rejects.toThrow('disconnected');
    expect(radio.openConnections).toBe(0);
  });
});
