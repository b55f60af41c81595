import React from 'react';
import { render } from '@testing-library/react-native';
import { FEATURE_NAMES } from '../constants';
import { Logger } from '../core/Logger';
import { Analytics } from '../platform/Analytics';
import { initialState } from '../state/initialState';
import { Glyph, hasGlyph } from '../widgets/Glyph';
import { FEATURE_ROWS, FeatureRegistry, type FeatureRow } from './FeatureRegistry';
import type { FeatureHost } from './FeatureScreen';

const received: Record<string, unknown>[] = [];

/**
 * Stands in for a real screen: rendering records the props it was given, and the static method
 * satisfies the preload call.
 */
class Probe extends React.Component<Record<string, unknown>> {
  static getCurrentConfiguration = jest.fn(async () => 'read');
  render() {
    received.push(this.props);
    return null;
  }
}

/**
 * Holds a value for every host property, so a key absent from the recorded props means the row did
 * not list it.
 */
const host: FeatureHost = {
  getData: 'data',
  device: initialState.device,
  configChanged: false,
  toggleConfigChanged: jest.fn(),
  updateKeyboardOffset: jest.fn(),
  alertError: jest.fn(),
  save: jest.fn(),
  close: jest.fn(),
  updateFeatureRef: jest.fn(),
};

let logLines: string[];
beforeEach(() => {
  logLines = [];
  // Emptied in place because Probe pushes into this same array.
  received.length = 0;
  jest.spyOn(Logger, 'log').mockImplementation((text) => void logLines.push(text));
});
afterEach(() => jest.restoreAllMocks());

describe('FeatureRegistry', () => {
  test('every feature has a glyph that its font holds, drawn in the size and colour asked', () => {
    for (const name of Object.values(FEATURE_NAMES)) {
      const [family, glyph] = FEATURE_ROWS[name].glyph;
      // The name sits in both objects so that a failed comparison shows which feature lacks its
      // glyph.
      expect({ name, found: hasGlyph(family, glyph) }).toEqual({ name, found: true });
    }
    // File Transfer is the one row with a rotation, so it also covers the transform style.
    const { UNSAFE_getByType } = render(
      <>{FeatureRegistry.getFeatureIcon(FEATURE_NAMES.FILE_TRANSFER, 40, 'orange')}</>,
    );
    expect(UNSAFE_getByType(Glyph).props).toMatchObject({
      image: { family: 'MaterialIcons', glyph: 'compare-arrows', size: 40 },
      color: 'orange',
      style: { transform: [{ rotate: '-90deg' }] },
    });
    expect(logLines).toEqual([]);
  });

  test.each([
    [
      'icon',
      () => FeatureRegistry.getFeatureIcon('Telnet', 40, 'gray'),
      null,
      'Unknown Feature Icon Requested: Telnet',
    ],
    [
      'preload',
      () => FeatureRegistry.preloadFeature('Telnet', '192.0.2.10', 'admin'),
      Promise.resolve(true),
      'Feature Preload Not Plugged In: Telnet',
    ],
  ])('an unknown name has no %s and is logged', async (_what, ask, expected, line) => {
    // Awaiting both sides lets one body serve the icon lookup, which returns null directly, and
    // the preload, which returns a promise.
    expect(await ask()).toEqual(await expected);
    expect(logLines).toEqual([line]);
  });

  // Each screen gets the host properties its row names and no others.
  test.each([
    [FEATURE_NAMES.HOSTNAME, ['updateKeyboardOffset', 'save']],
    [FEATURE_NAMES.DNS, ['configChanged', 'updateKeyboardOffset', 'save']],
    [FEATURE_NAMES.SNMP, ['configChanged', 'updateKeyboardOffset', 'save', 'close']],
    [
      FEATURE_NAMES.SYSLOG,
      ['configChanged', 'device', 'updateKeyboardOffset', 'alertError', 'close'],
    ],
    [
      FEATURE_NAMES.ROUTES,
      ['configChanged', 'device', 'updateKeyboardOffset', 'alertError', 'close'],
    ],
    [
      FEATURE_NAMES.FILE_TRANSFER,
      ['configChanged', 'device', 'updateKeyboardOffset', 'alertError', 'save', 'close'],
    ],
    [FEATURE_NAMES.MODIFY_STACK, ['configChanged', 'close']],
    [
      FEATURE_NAMES.NTP,
      ['configChanged', 'device', 'updateKeyboardOffset', 'alertError', 'save', 'close'],
    ],
    [
      FEATURE_NAMES.INTERFACES,
      ['configChanged', 'device', 'updateKeyboardOffset', 'alertError', 'save', 'close'],
    ],
    [FEATURE_NAMES.SSH_SERVER, ['configChanged', 'device', 'save']],
  ])('%s receives %j besides its data and toggle', async (feature, extra) => {
    const row = FEATURE_ROWS[feature] as FeatureRow;
    const original = row.screen;
    // This changes the shared table itself; without the restore in `finally`, later tests would
    // render Probe instead of the real screen.
    Object.assign(row, { screen: Probe });
    try {
      expect(await FeatureRegistry.preloadFeature(feature, '192.0.2.10', 'admin')).toBe('read');
      render(FeatureRegistry.getFeature(feature, host));
    } finally {
      Object.assign(row, { screen: original });
    }
    // React keeps `ref` out of a class component's props, so `updateFeatureRef` never appears
    // here. Sorting makes the order of assignment irrelevant.
    expect(Object.keys(received[0]).sort()).toEqual(
      ['getData', 'toggleConfigChanged', ...extra].sort(),
    );
    expect(received[0].getData).toBe('data');
  });

  test('opening the same feature twice reports its analytics screen name once', () => {
    const views = jest.spyOn(Analytics, 'logScreenView');
    render(FeatureRegistry.getFeature(FEATURE_NAMES.SNMP, host));
    render(FeatureRegistry.getFeature(FEATURE_NAMES.SNMP, host));
    render(FeatureRegistry.getFeature(FEATURE_NAMES.NTP, host));
    // Three renders give two reports: the second SNMP render adds none, and the change to NTP adds
    // one.
    expect(views.mock.calls).toEqual([[FEATURE_NAMES.SNMP], [FEATURE_NAMES.NTP]]);
  });
});
