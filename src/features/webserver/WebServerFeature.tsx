// The Web Server card: the REST access mode of the switch (Read, or Read & Write) and one check box
// per VRF for its HTTPS server there, written through the save handshake. Read, and turning off
// mgmt's server, ask first: either can take away the app's way of configuring the switch.
import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import {
  ALERT_BUTTONS,
  ALERT_MESSAGES,
  TEST_IDS,
  VRFS,
  WEB_SERVER_FEATURE,
  commonStyles,
} from '../../constants';
import { AlertManager } from '../../core/AlertManager';
import { generateToggleID, sortVRFs } from '../../core/CommonHelpers';
import { RadioButton } from '../../widgets/RadioButton';
import { EdgeTogglingFeatureScreen } from '../dirtyFlags';
import type { FeatureHostProps, FeatureScreenInstance } from '../FeatureScreen';
import { FeatureActionBar } from '../widgets/FeatureActionBar';
import { httpsServerRule } from './httpsServerRule';
import { featureStyles } from '../widgets/FeatureList';
import { VrfCheckBoxes } from './VrfCheckBoxes';
import { namedRecords, vrfStatesDiffer, type NamedRecord, type VrfStates } from './vrfColumns';
import { READ_ONLY, SYSTEM_ENTRY, WebServerService, type SystemRecord } from './WebServerService';

/**
 * The slice of the host's properties this screen uses. `getData` is the loaded list of named
 * records and `device` supplies the firmware version and model that decide how those records are
 * read.
 */
export type WebServerFeatureProps = Pick<
  FeatureHostProps,
  'getData' | 'device' | 'configChanged' | 'toggleConfigChanged' | 'save'
>;

interface WebServerState {
  restRead: boolean;
  /**
   * The system record as loaded, kept whole because a save sends a copy of it back with just the
   * access mode replaced.
   */
  systemData: SystemRecord;
  vrfs: string[];
  /**
   * The check boxes as edited, while `savedVRFList` below stays the baseline. They start with
   * equal content but as separate objects, so an edit cannot shift the baseline.
   */
  vrfList: VrfStates;
  savedVRFList: VrfStates;
  featureConfigChanged: boolean;
}

export class WebServerFeature
  extends EdgeTogglingFeatureScreen<WebServerFeatureProps, WebServerState>
  implements FeatureScreenInstance
{
  /**
   * Resolves to the list shape that `loadedState` and `configure` later take as `getData`: the
   * system entry first, then one entry per VRF.
   */
  static getCurrentConfiguration(): Promise<NamedRecord[]> {
    return WebServerService.getWebServerConfiguration();
  }

  /**
   * `super(props)` has to run first, because `loadedState` reads `this.props`.
   */
  constructor(props: WebServerFeatureProps) {
    super(props);
    this.state = this.loadedState();
  }

  /**
   * The saved map goes before the edited one. Both have the same type, so swapping them would
   * compile and write the old states back to the switch.
   */
  configure(): Promise<void> {
    const { systemData, restRead, savedVRFList, vrfList } = this.state;
    return WebServerService.configureWebServers(
      this.props.getData,
      systemData,
      restRead,
      savedVRFList,
      vrfList,
    );
  }

  /**
   * Builds the whole state from the properties. A VRF record becomes a check box through
   * `httpsServerRule`; for example mgmt with an empty `https_server` loads checked, except on
   * firmware 10.03, where it loads unchecked.
   */
  private loadedState(): WebServerState {
    const { firmwareVersion, model } = this.props.device ?? {};
    let systemData: SystemRecord = {};
    const loaded: VrfStates = {};
    for (const { name, record } of namedRecords(this.props.getData)) {
      // The system entry travels in the same list as the VRFs, so it is set aside here and gets no
      // check box.
      if (name === SYSTEM_ENTRY) systemData = record;
      else loaded[name] = httpsServerRule(firmwareVersion, model, name, record).checked;
    }
    return {
      // Without an access mode in the record the switch is read as Read & Write.
      restRead: systemData.rest_api?.access_mode === READ_ONLY,
      systemData,
      vrfs: sortVRFs(Object.keys(loaded)),
      vrfList: { ...loaded },
      savedVRFList: loaded,
      featureConfigChanged: false,
    };
  }

  /**
   * Throws the edits away by rebuilding state and baseline from the current `getData`; nothing is
   * sent to the switch.
   */
  protected restoreLoaded(): void {
    this.setState(this.loadedState());
  }

  /**
   * Compares with the loaded values instead of counting edits, so flipping a box twice gives false
   * again. The candidate values come in as arguments because, inside a state update, `this.state`
   * does not hold them yet.
   */
  private changed(vrfList: VrfStates, restRead: boolean): boolean {
    const { savedVRFList, systemData } = this.state;
    return (
      vrfStatesDiffer(vrfList, savedVRFList) ||
      WebServerService.hasRestAccessModeChanged(systemData, restRead)
    );
  }

  private setAccessMode(restRead: boolean): void {
    this.setState(({ vrfList }) => ({
      restRead,
      featureConfigChanged: this.changed(vrfList, restRead),
    }));
  }

  /**
   * Works on a new map: flipping lab in { default: true, lab: false } gives { default: true, lab:
   * true } and leaves the old object alone. The changed flag is computed from that same map, so
   * the two stay in step.
   */
  private flip(vrf: string): void {
    this.setState(({ vrfList, restRead }) => {
      const next = { ...vrfList, [vrf]: !vrfList[vrf] };
      return { vrfList: next, featureConfigChanged: this.changed(next, restRead) };
    });
  }

  /**
   * No has no handler, so declining leaves the state as it is.
   */
  private confirm(onYes: () => void): void {
    AlertManager.alert(
      ALERT_MESSAGES.REST_CONNECTION_WILL_BE_LOST,
      ALERT_MESSAGES.CONFIRM_CONFIG_CHANGE,
      [{ text: ALERT_BUTTONS.NO }, { text: ALERT_BUTTONS.YES, onPress: onYes }],
      { cancelable: false },
    );
  }

  private onReadOnly = (): void => this.confirm(() => this.setAccessMode(true));

  private onReadWrite = (): void => this.setAccessMode(false);

  /**
   * Just unchecking mgmt asks first. Checking it, or pressing another VRF, flips at once.
   */
  private onVrfPress = (vrf: string): void => {
    if (vrf === VRFS.MGMT && this.state.vrfList[vrf]) {
      // The state is read again when Yes is pressed. If mgmt was turned off in the meantime, a
      // second flip would turn it back on, so nothing is done then.
      this.confirm(() => this.state.vrfList[vrf] && this.flip(vrf));
    } else {
      this.flip(vrf);
    }
  };

  /**
   * Taps here change the state alone. Save is enabled by the host's `configChanged`, not by the
   * `featureConfigChanged` of this state.
   */
  render() {
    const { restRead, vrfs, vrfList } = this.state;
    return (
      <View style={styles.screen}>
        <ScrollView style={styles.screen}>
          <Text style={featureStyles.heading} allowFontScaling={false}>
            {WEB_SERVER_FEATURE.REST_ACCESS_MODE}
          </Text>
          <View style={commonStyles.radioRow}>
            <RadioButton
              label={WEB_SERVER_FEATURE.READ}
              selected={restRead}
              onSelection={this.onReadOnly}
              testID={generateToggleID(TEST_IDS.WEB_SERVER.READ_RADIO, restRead)}
            />
            <RadioButton
              label={WEB_SERVER_FEATURE.READ_WRITE}
              selected={!restRead}
              onSelection={this.onReadWrite}
              testID={generateToggleID(TEST_IDS.WEB_SERVER.READ_WRITE_RADIO, !restRead)}
            />
          </View>
          <VrfCheckBoxes
            title={WEB_SERVER_FEATURE.VRFS}
            vrfs={vrfs}
            checked={vrfList}
            onPress={this.onVrfPress}
            testIdOf={TEST_IDS.WEB_SERVER.VRF_CHECKBOX}
          />
        </ScrollView>
        <FeatureActionBar
          saveDisabled={!this.props.configChanged}
          onResetPress={() => this.restoreLoaded()}
          onSavePress={this.props.save}
        />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
