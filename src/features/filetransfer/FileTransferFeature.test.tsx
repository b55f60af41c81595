/*
 * Drives the whole File Transfer card through its buttons and fields, with the service's reads and
 * writes replaced by spies. Firmware status reads are left pending in `reads`, so a test decides
 * when the switch answers and what happens in between; `answer` settles the newest one and
 * `advance` lets time pass. Other tests check the alerts shown, the requests handed to the spies
 * and what lands in AsyncStorage, which is cleared before each test. The helpers look things up on
 * the screen, so a card has to be open before they are used.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { FEATURE_NAMES } from '../../constants';
import { KeyValueStore } from '../../platform/KeyValueStore';
import { SUCCESS_VIEW_MS } from '../ConfigurationRequestModal';
import {
  advance,
  endCardTest,
  openLoadedCard,
  pressClose,
  settle,
  startCardTest,
  type AlertRecord,
} from '../testing/cardHarness';
import { FTP_HOSTNAME_KEY, FTP_SAVE_KEY } from './ConfigCopyPanel';
import {
  FileTransferService,
  type FirmwareRecord,
  type FirmwareTransferStatus,
} from './FileTransferService';
import { FIRMWARE_POLL_MS, FIRMWARE_SERVER_KEY, SAVE_FIRMWARE_SERVER_KEY } from './FirmwarePanel';
import { RebootService } from './RebootService';

const FIRMWARE = { primary_version: 'GV.10.08.0020', secondary_version: 'GV.10.07.0040' };
const status = (word: string): FirmwareTransferStatus => ({
  status: word,
  date: 1767600000,
  reason: '',
});

let alerts: AlertRecord;
/**
 * One entry for each status read started, so its length counts the reads and `at(-1)` is the
 * newest.
 */
let reads: { resolve: (reply: [FirmwareRecord, FirmwareTransferStatus]) => void }[];
let copy: jest.SpyInstance;
let download: jest.SpyInstance;

beforeEach(async () => {
  alerts = startCardTest();
  // A box or address remembered by an earlier test would otherwise fill the form of the next one.
  await AsyncStorage.clear();
  reads = [];
  jest.spyOn(FileTransferService, 'getConfiguration').mockResolvedValue({
    vrfs: ['default', 'mgmt'],
    firmware: FIRMWARE,
    firmwareTransferStatus: status('none'),
  });
  // The promise stays open until a test resolves it, which lets the poll be watched while a read
  // is out.
  jest
    .spyOn(FileTransferService, 'readFirmware')
    .mockImplementation(() => new Promise((resolve) => reads.push({ resolve })));
  copy = jest.spyOn(FileTransferService, 'copyConfig').mockResolvedValue();
  download = jest.spyOn(FileTransferService, 'downloadFirmware').mockResolvedValue();
});

afterEach(endCardTest);

const answer = (word: string) => settle(() => reads.at(-1)!.resolve([FIRMWARE, status(word)]));
/**
 * Both panels stay mounted, whichever tab shows, and both have a SAVE_BUTTON; a search of the
 * whole screen would find two and throw.
 */
const firmware = () => within(screen.getByTestId('HTTP_MAIN_VIEW'));
const configs = () => within(screen.getByTestId('TFTP_MAIN_VIEW'));
const isOff = (button: ReturnType<typeof screen.getByTestId>) =>
  button.props.accessibilityState?.disabled === true;
const buttons = () => ({
  download: !isOff(firmware().getByTestId('SAVE_BUTTON')),
  reboot: !isOff(firmware().getByTestId('RESET_BUTTON')),
});
const firmwareTab = () => fireEvent.press(screen.getByRole('tab', { name: 'Firmware' }));
/**
 * The VRF is left alone: the requests below expect `mgmt`, which the form picks by itself from
 * `default` and `mgmt`.
 */
const fillFirmware = () => {
  fireEvent.changeText(screen.getByTestId('HTTP_HOSTNAME_INPUT'), '198.51.100.80');
  fireEvent.changeText(screen.getByTestId('HTTP_FILENAME_INPUT'), 'images/GV_10_09_0010.swi');
};
const field = (id: string) => screen.getByTestId(id);

describe('the firmware status poll', () => {
  test('reads 3 s after the last read ended, on either tab, never two at once', async () => {
    await openLoadedCard(FEATURE_NAMES.FILE_TRANSFER);
    // Stopping one millisecond short of the interval and then adding it pins the exact moment the
    // read starts.
    await advance(FIRMWARE_POLL_MS - 1);
    expect(reads).toHaveLength(0);
    await advance(1);
    expect(reads).toHaveLength(1);
    // A slow switch: nothing more starts while the read is out.
    await advance(4 * FIRMWARE_POLL_MS);
    expect(reads).toHaveLength(1);
    await answer('none');
    // Changing tabs right after the answer neither restarts nor shortens the wait: the next read
    // still comes one full interval later.
    firmwareTab();
    await advance(FIRMWARE_POLL_MS - 1);
    expect(reads).toHaveLength(1);
    await advance(1);
    expect(reads).toHaveLength(2);
  });

  test.each([
    ['the card closes', () => pressClose()],
    [
      'a lost login hides the card at once',
      (card: { close: () => void }) => act(() => card.close()),
    ],
  ])('stops when %s, even with a read out', async (_case, end) => {
    const card = await openLoadedCard(FEATURE_NAMES.FILE_TRANSFER);
    await advance(FIRMWARE_POLL_MS);
    expect(reads).toHaveLength(1);
    end(card);
    await advance(1000);
    // The late answer must neither schedule another read nor raise an alert; the ten intervals
    // that follow would bring either to light.
    await answer('success');
    await advance(10 * FIRMWARE_POLL_MS);
    expect(reads).toHaveLength(1);
    expect(alerts.list).toEqual([]);
  });
});

test('Download and Reboot stay off from an accepted download until a read reports it over', async () => {
  await openLoadedCard(FEATURE_NAMES.FILE_TRANSFER);
  firmwareTab();
  fillFirmware();
  // Finding the `_OFF` id also shows that secondary was not the selected image before this press.
  fireEvent.press(screen.getByTestId('HTTP_SECONDARY_RADIO_OFF'));
  expect(buttons()).toEqual({ download: true, reboot: true });
  // A read started before the request: its "none" does not count as the download's end.
  await advance(FIRMWARE_POLL_MS);
  await settle(() => fireEvent.press(firmware().getByTestId('SAVE_BUTTON')));
  expect(download).toHaveBeenCalledWith(expect.anything(), {
    image: 'secondary',
    server: '198.51.100.80',
    file: 'images/GV_10_09_0010.swi',
    vrf: 'mgmt',
  });
  // Waits out the success view. The buttons are still off after it, so it is the running download
  // that holds them and not the save.
  await advance(SUCCESS_VIEW_MS);
  expect(buttons()).toEqual({ download: false, reboot: false });
  // Settles the read that was already out when Download was pressed; no other has started since.
  await answer('none');
  expect(buttons()).toEqual({ download: false, reboot: false });
  // Both words count as a download still running. Each takes a new read, one interval after the
  // last answer.
  for (const word of ['pending', 'in_progress']) {
    await advance(FIRMWARE_POLL_MS);
    await answer(word);
    expect(buttons()).toEqual({ download: false, reboot: false });
  }
  expect(screen.getByText('Status: In Progress...')).toBeTruthy();
  await advance(FIRMWARE_POLL_MS);
  await answer('success');
  expect(buttons()).toEqual({ download: true, reboot: true });
  expect(screen.getByTestId('TOAST')).toHaveTextContent('Download Status Updated: Successful!');
  expect(screen.getByText('Reason: N/A')).toBeTruthy();
});

describe('the reboot', () => {
  // The columns after the name: how the reboot call ends, the alert titles expected beyond the two
  // questions, and whether the card closes. A 401 closes the card without an error alert; a 500 is
  // reported and leaves it open.
  test.each([
    ['done', () => Promise.resolve(), [], true],
    [
      'refused with 500',
      () => Promise.reject({ code: '500', message: 'Internal Server Error' }),
      ['Error Rebooting Switch'],
      false,
    ],
    [
      'after a lost login',
      () => Promise.reject({ code: '401', message: 'Unauthorized' }),
      [],
      true,
    ],
  ])('%s', async (_case, outcome, more, closes) => {
    const reboot = jest.spyOn(RebootService, 'reboot').mockImplementation(outcome);
    const card = await openLoadedCard(FEATURE_NAMES.FILE_TRANSFER);
    firmwareTab();
    fireEvent.press(firmware().getByTestId('RESET_BUTTON'));
    expect(alerts.list[0].message).toBe('Primary:\nGV.10.08.0020\nSecondary:\nGV.10.07.0040');
    await alerts.press('Reboot to Secondary');
    await alerts.press('Reboot');
    // The first argument is the switch's base MAC, which is null for the device of this card.
    expect(reboot).toHaveBeenCalledWith(null, 'secondary');
    expect(alerts.titles()).toEqual(['Reboot Device?', 'Reboot to secondary image?', ...more]);
    expect(await card.shrunk()).toBe(closes);
  });
});

describe('the Configs tab', () => {
  const fillCopy = () => {
    fireEvent.changeText(field('TFTP_HOSTNAME_INPUT'), '192.0.2.69');
    fireEvent.changeText(field('TFTP_FILENAME_INPUT'), 'configs/branch-7.cfg');
  };

  test('a copy into the switch asks first, and Save runs the tab pressed last', async () => {
    await openLoadedCard(FEATURE_NAMES.FILE_TRANSFER);
    fillCopy();
    fireEvent.press(field('TFTP_STARTUP_RADIO_OFF'));
    fireEvent.press(configs().getByTestId('SAVE_BUTTON'));
    expect(alerts.list.at(-1)).toMatchObject({
      title: 'Copy to device?',
      message: 'The startup configuration of the switch will be replaced.',
    });
    await alerts.press('Cancel');
    expect(copy).not.toHaveBeenCalled();
    // Download pressed on the other tab first: Save here still copies.
    firmwareTab();
    fillFirmware();
    // Makes the firmware panel's executor the one the card holds. Save on Configs has to replace
    // it, or the download would run a second time in place of the copy.
    await settle(() => fireEvent.press(firmware().getByTestId('SAVE_BUTTON')));
    await advance(SUCCESS_VIEW_MS);
    fireEvent.press(screen.getByRole('tab', { name: 'Configs' }));
    fireEvent.press(configs().getByTestId('SAVE_BUTTON'));
    await alerts.press('OK');
    expect(copy).toHaveBeenCalledWith(expect.anything(), {
      direction: 'toDevice',
      config: 'startup-config',
      server: '192.0.2.69',
      file: 'configs/branch-7.cfg',
      format: 'cli',
      vrf: 'mgmt',
    });
    expect(download).toHaveBeenCalledTimes(1);
  });

  // The last column tells whether Save is on. An address alone fails on two counts: the file name
  // is missing, and the address does not count as an unsaved change.
  test.each([
    ['only the address typed', '192.0.2.69', '', false],
    ['a file name', '192.0.2.69', 'core.cfg', true],
    ['a file name with a line break', '192.0.2.69', 'core.cfg\nx', false],
    ['an address that is no host', '192.0.2.69/x', 'core.cfg', false],
  ])('Save with %s', async (_case, address, file, enabled) => {
    await openLoadedCard(FEATURE_NAMES.FILE_TRANSFER);
    fireEvent.changeText(field('TFTP_HOSTNAME_INPUT'), address);
    fireEvent.changeText(field('TFTP_FILENAME_INPUT'), file);
    expect(!isOff(configs().getByTestId('SAVE_BUTTON'))).toBe(enabled);
  });
});

describe('remembered server addresses', () => {
  test('the TFTP address is stored as typed while the box is on, and not read once it is off', async () => {
    let card = await openLoadedCard(FEATURE_NAMES.FILE_TRANSFER);
    // The box goes on while the field is still blank, so it is the edits that follow which write
    // the address, and the later one wins.
    fireEvent.press(field('TFTP_SAVE_CHECKBOX_OFF'));
    fireEvent.changeText(field('TFTP_HOSTNAME_INPUT'), '192.0.2.6');
    fireEvent.changeText(field('TFTP_HOSTNAME_INPUT'), '192.0.2.69');
    await settle(() => undefined);
    // The value is stored as JSON, hence the quotes inside the string.
    expect(await AsyncStorage.getItem(FTP_HOSTNAME_KEY)).toBe('"192.0.2.69"');
    pressClose();
    await card.shrunk();
    card.show();
    await advance(1000);
    await settle(() => undefined);
    expect(field('TFTP_HOSTNAME_INPUT').props.value).toBe('192.0.2.69');
    // Writes `false` for the box, which is enough to keep the address out of the next card's form.
    fireEvent.press(field('TFTP_SAVE_CHECKBOX_ON'));
    await settle(() => undefined);
    expect(await AsyncStorage.getItem(FTP_SAVE_KEY)).toBe('false');
    pressClose();
    await card.shrunk();
    card = await openLoadedCard(FEATURE_NAMES.FILE_TRANSFER);
    expect(field('TFTP_HOSTNAME_INPUT').props.value).toBe('');
  });

  test.each([
    ['nothing stored', null, '', false],
    ['a read that fails', new Error('storage gone'), '', false],
    ['the box stored on', 'true', '198.51.100.80', true],
  ])('the HTTP address box with %s', async (_case, stored, address, on) => {
    // The address is stored in each case; the box's own key decides whether it is loaded.
    await AsyncStorage.setItem(FIRMWARE_SERVER_KEY, '"198.51.100.80"');
    // Has to be in place before the card opens, because the stored settings are read then.
    if (stored instanceof Error) jest.spyOn(KeyValueStore, 'getItem').mockRejectedValue(stored);
    else if (stored) await AsyncStorage.setItem(SAVE_FIRMWARE_SERVER_KEY, stored);
    await openLoadedCard(FEATURE_NAMES.FILE_TRANSFER);
    firmwareTab();
    expect(field('HTTP_HOSTNAME_INPUT').props.value).toBe(address);
    expect(screen.queryByTestId(`HTTP_SAVE_CHECKBOX_${on ? 'ON' : 'OFF'}`)).toBeTruthy();
    pressClose();
    await advance(1000);
    await settle(() => undefined);
    jest.restoreAllMocks();
    // With the box off, the HTTP address does not outlive the card, also when reading the box had
    // failed.
    expect(await AsyncStorage.getItem(FIRMWARE_SERVER_KEY)).toBe(on ? '"198.51.100.80"' : '""');
  });
});
