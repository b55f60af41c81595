/*
 * Runs the BLE host service against the simulator's radio and checks both its answers and the
 * events it pushes. `service` builds a radio carrying the adapters of the given switches and
 * records each emit in `events`, together with the page it was meant for. The service's methods
 * read the calling page from `this`, so the tests call them through the proxies that `from` makes,
 * one for each page. Scan results arrive on timers, which is why the scanning tests advance fake
 * time instead of waiting.
 */
import { SwitchModel } from '../../sim';
import type { Simulator } from '../../sim';
import { SimBleRadio, attachSwitchAdapters } from '../../sim/ble';
import { createService } from './ble';

type Methods = Record<string, (...args: unknown[]) => Promise<unknown> | unknown>;

/**
 * Passing null leaves `simulator` null through the `&&`, which is the host without a radio; a
 * list, even an empty one, gives a radio.
 */
function service(models: SwitchModel[] | null) {
  const events: { event: string; payload: unknown; page?: string }[] = [];
  // The simulator's radio, with the adapters of these switches.
  const radio = new SimBleRadio();
  for (const model of models ?? []) attachSwitchAdapters(radio, model);
  const simulator = models && ({ radio } as unknown as Simulator);
  const created = createService({
    simulator,
    emit: (_service, event, payload, page) => events.push({ event, payload, page }),
  });
  /** The methods as the page's socket `page` calls them. */
  const from = (page: string) =>
    new Proxy({} as Methods, {
      // Each property read returns a wrapper that looks the method up by name and applies it with
      // `{ page }` as `this`. A plain `created.methods.state(...)` would have the methods object
      // as `this`, and its `page` would be undefined.
      get:
        (_target, name: string) =>
        (...args: unknown[]) =>
          (created.methods[name] as (...a: unknown[]) => unknown).apply({ page }, args),
    });
  return {
    methods: from('page-1'),
    from,
    events,
    pageClosed: created.pageClosed!,
    dispose: created.dispose!,
  };
}

test("scans, connects and reads the simulated switches' adapters for the manager that asked", async () => {
  jest.useFakeTimers();
  const model = new SwitchModel({ seed: 21 });
  const { methods, events, dispose } = service([model]);
  expect(methods.isSupported()).toBe(true);
  await methods.startDeviceScan('page-1', null, { allowDuplicates: true, scanMode: 2 });
  jest.advanceTimersByTime(1000);
  jest.useRealTimers();

  const result = events.find((e) => e.event === 'scanResult')?.payload as {
    manager: string;
    device: { id: string; localName: string };
  };
  expect(result).toMatchObject({
    manager: 'page-1',
    error: null,
    device: { localName: model.partNumber },
  });
  const id = result.device.id;
  await methods.connectToDevice('page-1', id, {});
  await methods.discoverAllServicesAndCharacteristicsForDevice('page-1', id);
  const systemId = await methods.readCharacteristicForDevice('page-1', id, '180A', '2A23');
  // The value travels as base64. Decoded to hex it must equal the base MAC with its colons
  // removed.
  expect(Buffer.from(systemId as string, 'base64').toString('hex')).toBe(
    model.baseMac.replace(/:/g, ''),
  );
  await dispose();
});

test('without a simulator the host has no Bluetooth and refuses to make a manager', async () => {
  const { methods } = service(null);
  expect(methods.isSupported()).toBe(false);
  // `state` throws synchronously, so the async arrow turns that into the rejection `rejects`
  // needs.
  await expect(async () => methods.state('page-1')).rejects.toThrow('Bluetooth is not available');
});

test("a page's managers end with its socket: scans stop, links drop, other pages go on", async () => {
  jest.useFakeTimers();
  const model = new SwitchModel({ seed: 21 });
  const { from, events, pageClosed, dispose } = service([model]);
  try {
    const [closing, staying] = [from('page-1'), from('page-2')];
    for (const page of [closing, staying])
      await page.startDeviceScan('m', null, { allowDuplicates: true, scanMode: 2 });
    jest.advanceTimersByTime(1000);
    const id = (events[0].payload as { device: { id: string } }).device.id;
    await closing.connectToDevice('m', id, {});
    expect(events.map((e) => e.page)).toEqual(['page-1', 'page-2']);

    await pageClosed('page-1');
    // Emptied in place, because the emit callback keeps pushing to this same array. One second
    // gave one result for each page above, so the next three seconds must give three for page-2
    // alone.
    events.length = 0;
    jest.advanceTimersByTime(3000);
    expect(events.map((e) => e.page)).toEqual(['page-2', 'page-2', 'page-2']);
    // The same manager name from the closed page is a new manager with no link.
    await expect(closing.isDeviceConnected('m', id)).resolves.toBe(false);
  } finally {
    // Done in `finally`, so a failed expectation cannot leave fake timers on for later tests.
    jest.useRealTimers();
    await dispose();
  }
});
