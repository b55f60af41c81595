// Feature services against a simulated switch: before each test the app logs in to it and the
// user will read each alert and press OK; after it the switch stops. The test file mocks the
// Logger (`jest.mock('../../core/Logger', () => ({ log: jest.fn() }))`), so `lines()` gives what
// the service logged.
//
//   const the = serviceSwitch();
//   await UsersService.deleteUser('ops');
//   expect(the.sw().peer.requestLines()).toContain('DELETE /rest/v1/system/users/ops');
import { loggedInSwitch, type LoggedInSwitch } from '../../../jest/loggedInSwitch';
import { scenarios } from '../../../jest/simulation';
import type { SwitchSpec } from '../../../sim';
import { log } from '../../core/Logger';
import { recordAlerts, type AlertRecord } from './cardHarness';

export interface ServiceSwitch {
  sw(): LoggedInSwitch;
  alerts(): AlertRecord;
  /** The lines logged in this test. */
  lines(): string[];
}

export function serviceSwitch(
  spec: () => SwitchSpec = () => scenarios.configuredSwitch('192.0.2.10'),
): ServiceSwitch {
  let sw: LoggedInSwitch | undefined;
  let alerts: AlertRecord | undefined;
  beforeEach(async () => {
    sw = await loggedInSwitch(spec());
    alerts = recordAlerts('OK');
    jest.mocked(log).mockClear();
  });
  afterEach(async () => {
    jest.restoreAllMocks();
    await sw?.stop();
  });
  const need = <T>(value: T | undefined): T => {
    if (value === undefined) throw new Error('Only inside a test');
    return value;
  };
  return {
    sw: () => need(sw),
    alerts: () => need(alerts),
    lines: () => jest.mocked(log).mock.calls.map(([line]) => line),
  };
}
