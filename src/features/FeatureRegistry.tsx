// The one table of the Configure Device features: each feature's icon, its screen and the host
// properties that screen is given. See FeatureScreen.ts for how a feature plugs in.
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { FEATURE_NAMES, type FeatureName } from '../constants';
import { log } from '../core/Logger';
import { setCurrentScreen } from '../core/ScreenTracking';
import { Glyph, type GlyphFamily } from '../widgets/Glyph';
import { displayGetError, displaySaveError } from './FeatureErrorAlerts';
import type { FeatureHost, FeatureHostPropName, FeatureScreenClass } from './FeatureScreen';
import { FileTransferFeature } from './filetransfer/FileTransferFeature';
import { HostnameFeature } from './hostname/HostnameFeature';
import { InterfacesFeature } from './interfaces/InterfacesFeature';
import { ModifyStackFeature } from './modifystack/ModifyStackFeature';
import { NameServerFeature } from './nameserver/NameServerFeature';
import { NtpFeature } from './ntp/NtpFeature';
import { RemoteAuthFeature } from './remoteauth/RemoteAuthFeature';
import { StaticRoutesFeature } from './staticroutes/StaticRoutesFeature';
import { SnmpFeature } from './snmp/SnmpFeature';
import { SshServerFeature } from './sshserver/SshServerFeature';
import { SyslogFeature } from './syslog/SyslogFeature';
import { UsersFeature } from './users/UsersFeature';
import { WebServerFeature } from './webserver/WebServerFeature';

export interface FeatureRow {
  glyph: readonly [family: GlyphFamily, name: string];
  /** A turn applied to the glyph, e.g. "-90deg". */
  rotation?: string;
  /** Absent until the feature's screen is built: its tile then opens an empty card. */
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  screen?: FeatureScreenClass<any>;
  /** Host properties beyond `getData`, `toggleConfigChanged` and the instance reference. */
  props: readonly FeatureHostPropName[];
}

const WRITES_THROUGH_CARD = [
  'configChanged',
  'device',
  'updateKeyboardOffset',
  'alertError',
  'save',
] as const;
const WRITES_AT_ONCE = ['configChanged', 'device', 'updateKeyboardOffset', 'alertError'] as const;

export const FEATURE_ROWS: Readonly<Record<FeatureName, FeatureRow>> = {
  [FEATURE_NAMES.WEB_SERVER]: {
    glyph: ['MaterialCommunityIcons', 'web'],
    screen: WebServerFeature,
    props: ['configChanged', 'device', 'alertError', 'save'],
  },
  [FEATURE_NAMES.SSH_SERVER]: {
    glyph: ['MaterialCommunityIcons', 'console'],
    screen: SshServerFeature,
    props: ['configChanged', 'device', 'save'],
  },
  // Its server pages write at once: a lost switch or login closes the card itself.
  [FEATURE_NAMES.NTP]: {
    glyph: ['MaterialCommunityIcons', 'clock'],
    screen: NtpFeature,
    props: [...WRITES_THROUGH_CARD, 'close'],
  },
  // Writes at once: a lost switch or login closes the card itself.
  [FEATURE_NAMES.AUTHENTICATION]: {
    glyph: ['FontAwesome', 'users'],
    screen: UsersFeature,
    props: [...WRITES_THROUGH_CARD, 'close'],
  },
  // Writes at once: a lost switch or login closes the card itself, as the save handshake would.
  [FEATURE_NAMES.INTERFACES]: {
    glyph: ['MaterialCommunityIcons', 'ethernet'],
    screen: InterfacesFeature,
    props: [...WRITES_THROUGH_CARD, 'close'],
  },
  [FEATURE_NAMES.HOSTNAME]: {
    glyph: ['EvilIcons', 'pencil'],
    screen: HostnameFeature,
    props: ['updateKeyboardOffset', 'save'],
  },
  [FEATURE_NAMES.FILE_TRANSFER]: {
    glyph: ['MaterialIcons', 'compare-arrows'],
    rotation: '-90deg',
    screen: FileTransferFeature,
    props: [...WRITES_THROUGH_CARD, 'close'],
  },
  // Writes at once: a lost switch or login closes the card itself, as the save handshake would.
  [FEATURE_NAMES.SYSLOG]: {
    glyph: ['Foundation', 'clipboard-notes'],
    screen: SyslogFeature,
    props: [...WRITES_AT_ONCE, 'close'],
  },
  [FEATURE_NAMES.ROUTES]: {
    glyph: ['MaterialCommunityIcons', 'routes'],
    screen: StaticRoutesFeature,
    props: [...WRITES_AT_ONCE, 'close'],
  },
  [FEATURE_NAMES.DNS]: {
    glyph: ['MaterialCommunityIcons', 'dns'],
    screen: NameServerFeature,
    props: ['configChanged', 'updateKeyboardOffset', 'save'],
  },
  // Today's Ionicons names the network glyph without its old platform prefix.
  // Its communities and users are written at once: a lost switch or login closes the card itself.
  [FEATURE_NAMES.SNMP]: {
    glyph: ['Ionicons', 'git-network'],
    screen: SnmpFeature,
    props: ['configChanged', 'updateKeyboardOffset', 'save', 'close'],
  },
  // Its server page writes at once: a lost switch or login closes the card itself.
  [FEATURE_NAMES.REMOTE_AUTH]: {
    glyph: ['FontAwesome', 'key'],
    screen: RemoteAuthFeature,
    props: [...WRITES_THROUGH_CARD, 'close'],
  },
  [FEATURE_NAMES.MODIFY_STACK]: {
    glyph: ['FontAwesome', 'server'],
    screen: ModifyStackFeature,
    props: ['configChanged', 'close'],
  },
};

function rowOf(feature: string): FeatureRow | undefined {
  return Object.prototype.hasOwnProperty.call(FEATURE_ROWS, feature)
    ? FEATURE_ROWS[feature as FeatureName]
    : undefined;
}

export class FeatureRegistry {
  static getFeatureIcon(feature: string, size: number, color: string): React.ReactElement | null {
    const row = rowOf(feature);
    if (!row) {
      log(`Unknown Feature Icon Requested: ${feature}`);
      return null;
    }
    const [family, glyph] = row.glyph;
    return (
      <Glyph
        image={{ family, glyph, size }}
        color={color}
        style={row.rotation ? { transform: [{ rotate: row.rotation }] } : undefined}
      />
    );
  }

  static preloadFeature(feature: string, ip: string, username: string): Promise<unknown> {
    const screen = rowOf(feature)?.screen;
    if (!screen) {
      log(`Feature Preload Not Plugged In: ${feature}`);
      return Promise.resolve(true);
    }
    return screen.getCurrentConfiguration(ip, username);
  }

  static getFeature(feature: string, host: FeatureHost): React.ReactElement {
    setCurrentScreen(feature);
    const row = rowOf(feature);
    if (!row?.screen) {
      log(`No Feature Component: ${feature}`);
      return <View style={styles.empty} />;
    }
    const Screen = row.screen;
    const given: Record<string, unknown> = {
      getData: host.getData,
      toggleConfigChanged: host.toggleConfigChanged,
    };
    for (const name of row.props) given[name] = host[name];
    return <Screen ref={host.updateFeatureRef} {...given} />;
  }

  static displayGetError = displayGetError;
  static displaySaveError = displaySaveError;
}

const styles = StyleSheet.create({ empty: { flex: 1 } });
