// The Devices tab: the switches the app deployed a template to, oldest first. Ticked rows can be
// deleted from the list, or their addresses shared as text, one per line.
import React from 'react';
import { FlatList, Pressable, StyleSheet, Text, View, type ListRenderItem } from 'react-native';
import { buttonIcons } from '../../widgets/icons';
import {
  ALERT_BUTTONS,
  ALERT_MESSAGES,
  COLORS,
  FONT_SIZES,
  NAV_EVENTS,
  SCREEN_NAMES,
} from '../../constants';
import { AlertManager } from '../../core/AlertManager';
import { generateToggleID } from '../../core/CommonHelpers';
import { log } from '../../core/Logger';
import { setCurrentScreen } from '../../core/ScreenTracking';
import { Navigation, type NavigationScreenProps } from '../../navigation';
import { ShareSheet } from '../../platform/ShareSheet';
import type { BoundActions } from '../../state/StoreBinding';
import type { DeployedDevice, DeviceSlice } from '../../state/types';
import { CheckBox } from '../../widgets/CheckBox';
import { ScreenWatch } from './ScreenWatch';
import { StoredListAlert } from './StoredListAlert';

export const NO_DEVICES =
  'Devices deployed with the Tolvex QV mobile app can be viewed, and shared here.';
export const SHARE_TITLE = 'Tolvex QV Installed Devices';
const ERROR_LOADING_DEVICES = 'Error Loading Devices';

/** The ticked records' addresses in list order, each followed by a line feed. */
export function sharedAddresses(
  devices: readonly DeployedDevice[],
  ticked: readonly boolean[],
): string {
  // A record without an address still gives its line, so the lines match the ticked rows.
  return devices
    .map((device, index) => (ticked[index] ? `${device.address ?? ''}\n` : ''))
    .join('');
}

/**
 * The deployed records and the login state come from the store; deleting is the one change this
 * screen makes to them.
 */
export interface DevicesScreenProps extends NavigationScreenProps {
  devices: DeployedDevice[];
  device: DeviceSlice;
  devicesActions: Pick<BoundActions['devicesActions'], 'deleteDevices'>;
}

interface DevicesScreenState {
  showing: boolean;
  /**
   * Ticks by position, in step with the devices in the props. Places never pressed are missing and
   * count as not ticked.
   */
  selectedDevices: boolean[];
  /**
   * The number of true entries in selectedDevices. Both have to be set in the same setState, or
   * the top-bar buttons no longer match the ticks.
   */
  selectedDeviceCount: number;
}

export class DevicesScreen extends React.Component<DevicesScreenProps, DevicesScreenState> {
  state: DevicesScreenState = {
    showing: false,
    selectedDevices: [],
    selectedDeviceCount: 0,
  };

  /**
   * Has to stand above loadFailure, which is built with it. The button IDs handled here are the
   * ones setTopBarButtons puts in the bar.
   */
  private readonly screen = new ScreenWatch(this.props.componentId, {
    onAppear: () => this.didAppear(),
    onDisappear: () => this.setState({ showing: false }),
    onButton: (buttonId) => {
      if (buttonId === NAV_EVENTS.SHARE) this._shareDevices();
      else if (buttonId === NAV_EVENTS.DELETE) this._deleteDevices();
    },
  });
  // The list was read at start-up, before anything could write it; a failed read is told.
  private readonly loadFailure = new StoredListAlert(this.screen, 'devices', {
    logLine: ERROR_LOADING_DEVICES,
    title: ERROR_LOADING_DEVICES,
  });
  /**
   * The question before a deletion can still be open when the screen goes, so its answer checks
   * this before touching the state.
   */
  private mounted = false;

  /**
   * The failure alert starts first, so that it is ready when the watch reports an appearance.
   */
  componentDidMount(): void {
    this.mounted = true;
    this.loadFailure.start();
    this.screen.start();
  }

  componentDidUpdate(previousProps: DevicesScreenProps, previous: DevicesScreenState): void {
    // Only the moment of logging out counts, and only for the tab being shown; a hidden tab leaves
    // the user where they are.
    if (previousProps.device.loggedIn && !this.props.device.loggedIn && this.state.showing) {
      Navigation.selectTab(0);
    }
    // The bar changes only when the count crosses zero: from 0 to 1 brings the buttons, from 1 to
    // 2 does nothing, from 1 to 0 takes them away.
    const had = previous.selectedDeviceCount > 0;
    const has = this.state.selectedDeviceCount > 0;
    if (had !== has) this.setTopBarButtons(has);
  }

  componentWillUnmount(): void {
    this.mounted = false;
    this.loadFailure.stop();
    this.screen.stop();
  }

  private didAppear(): void {
    this.setState({ showing: true });
    this.loadFailure.appeared();
  }

  /**
   * Merges into the options of the screen already on show. An empty array clears the buttons,
   * whereas leaving the key out would keep those that are there.
   */
  private setTopBarButtons(shown: boolean): void {
    Navigation.mergeOptions(this.props.componentId, {
      topBar: {
        leftButtons: [],
        rightButtons: shown
          ? [
              {
                id: NAV_EVENTS.DELETE,
                testID: NAV_EVENTS.DELETE,
                icon: buttonIcons.delete,
                text: 'Delete',
                color: COLORS.WHITE,
              },
              { id: NAV_EVENTS.SHARE, icon: buttonIcons.share, text: 'Share', color: COLORS.WHITE },
            ]
          : [],
      },
    });
  }

  _onCheckBoxPress(index: number): void {
    // Works on a copy, since the list notices a change by the new array. With nothing ticked,
    // pressing row 2 sets entry 2 and the count becomes 1; pressing it again turns the entry false
    // and the count goes back to 0.
    this.setState(({ selectedDevices, selectedDeviceCount }) => {
      const next = [...selectedDevices];
      next[index] = !next[index];
      return {
        selectedDevices: next,
        selectedDeviceCount: selectedDeviceCount + (next[index] ? 1 : -1),
      };
    });
  }

  /**
   * Goes through the devices and not through the ticks, so the positions are ascending and each
   * one exists in the list.
   */
  private tickedPositions(): number[] {
    return this.props.devices.flatMap((_, index) =>
      this.state.selectedDevices[index] ? [index] : [],
    );
  }

  /**
   * With nothing ticked no question is asked. The positions are taken before the alert opens, so
   * its wording and the later deletion speak of the same rows.
   */
  _deleteDevices(): void {
    const positions = this.tickedPositions();
    if (positions.length === 0) return;
    AlertManager.alert(
      `Are you sure you want to delete the selected ${positions.length > 1 ? 'devices?' : 'device?'}`,
      ALERT_MESSAGES.DELETE_WARNING,
      [
        { text: ALERT_BUTTONS.NO },
        {
          text: ALERT_BUTTONS.YES,
          onPress: () => {
            // All positions go out in one action. Deleting rows 0 and 2 one after the other would
            // go wrong, because after the first removal the old row 2 is row 1.
            this.props.devicesActions.deleteDevices(positions);
            // The remaining rows have moved up, so old ticks would now mark other records. Setting
            // the count to zero also makes componentDidUpdate take the buttons away.
            if (this.mounted) this.setState({ selectedDevices: [], selectedDeviceCount: 0 });
          },
        },
      ],
      { cancelable: false },
    );
  }

  /**
   * With rows 0 and 1 ticked and no address in the second, the text is the first address, a line
   * feed and one more line feed. A failed share is logged, and the ticks stay either way.
   */
  _shareDevices(): void {
    const text = sharedAddresses(this.props.devices, this.state.selectedDevices);
    ShareSheet.shareText(text, SHARE_TITLE).catch((error: unknown) =>
      log(`Error sharing devices: ${String(error)}`),
    );
  }

  /**
   * An arrow function held in a field, so the list can call it on its own and gets the same
   * function at each render.
   */
  private renderDevice: ListRenderItem<DeployedDevice> = ({ item, index }) => {
    // A row never pressed has no entry, and the comparison turns that undefined into a plain false
    // for the tick box.
    const checked = this.state.selectedDevices[index] === true;
    // Row and tick box share this handler. The box lies inside the row and takes its own touch, so
    // a press on it toggles once and not twice.
    const press = () => this._onCheckBoxPress(index);
    return (
      <Pressable
        onPress={press}
        style={[styles.row, index > 0 && styles.rowSeparator]}
        testID={`DEVICE_${index}`}
      >
        <CheckBox
          label={item.address || item.serialNumber}
          hideLabel
          checked={checked}
          onPress={press}
          testID={generateToggleID(`${item.address}_CHECKBOX`, checked)}
        />
        <View style={styles.rowText}>
          {typeof item.address === 'string' && item.address !== '' ? (
            <Text style={styles.line} numberOfLines={1}>{`IP: ${item.address}`}</Text>
          ) : null}
          <Text style={styles.line} numberOfLines={1}>{`S/N: ${item.serialNumber}`}</Text>
          <Text style={styles.line} numberOfLines={1}>{`MAC: ${item.baseMAC}`}</Text>
          <Text style={styles.timestamp} numberOfLines={1}>
            {item.timestamp}
          </Text>
        </View>
        {item.addedToFenwyr ? (
          <View style={styles.badge}>
            <Text style={styles.badgeText}>Added to Fenwyr</Text>
          </View>
        ) : null}
      </Pressable>
    );
  };

  render() {
    const { componentId, devices } = this.props;
    // Guarded because the tab may render while another is in view, and it must not then report
    // itself as the current screen.
    if (Navigation.isInView(componentId)) setCurrentScreen(SCREEN_NAMES.DEVICES);
    if (devices.length === 0) {
      return (
        <View style={[styles.screen, styles.centered]}>
          <Text style={styles.empty}>{NO_DEVICES}</Text>
        </View>
      );
    }
    // Ticks are not part of the data, so extraData is what makes the list draw its rows again when
    // one changes. The key includes the position because the same serial number may occur in more
    // than one record.
    return (
      <View style={styles.screen}>
        <FlatList
          data={devices}
          extraData={this.state.selectedDevices}
          renderItem={this.renderDevice}
          keyExtractor={(item, index) => `${index}:${item.serialNumber}`}
          style={styles.list}
        />
      </View>
    );
  }
}

/**
 * The centred style is combined with screen for the empty tab, where the message stands alone;
 * rowText takes the width left between the tick box and the badge.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.SCREEN_BACKGROUND_COLOR },
  centered: { alignItems: 'center', justifyContent: 'center', padding: 24 },
  empty: { color: COLORS.COOL_GRAY, fontSize: FONT_SIZES.MEDIUM, textAlign: 'center' },
  list: { flex: 1, backgroundColor: COLORS.WHITE },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, paddingVertical: 10 },
  rowSeparator: { borderTopWidth: 1, borderTopColor: COLORS.SUPER_LIGHT_GRAY },
  rowText: { flex: 1, marginLeft: 6 },
  line: { color: COLORS.GRAY, fontSize: FONT_SIZES.MEDIUM },
  timestamp: { color: COLORS.COOL_GRAY, fontSize: FONT_SIZES.SMALL, marginTop: 2 },
  badge: {
    backgroundColor: COLORS.GREEN,
    borderRadius: 4,
    paddingHorizontal: 6,
    paddingVertical: 3,
  },
  badgeText: { color: COLORS.WHITE, fontSize: FONT_SIZES.SMALL, fontWeight: 'bold' },
});
