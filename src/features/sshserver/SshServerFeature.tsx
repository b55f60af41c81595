// The SSH Server card: one check box per VRF for the switch's SSH server there, written through
// the save handshake. Turning off mgmt's asks first: the console reaches the switch through it.
import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ALERT_BUTTONS, ALERT_MESSAGES, SSH_SERVER_FEATURE, TEST_IDS, VRFS } from '../../constants';
import { sortVRFs } from '../../core/CommonHelpers';
import { AlertManager } from '../../core/AlertManager';
import { EdgeTogglingFeatureScreen } from '../dirtyFlags';
import type { FeatureHostProps, FeatureScreenInstance } from '../FeatureScreen';
import { VrfCheckBoxes } from '../webserver/VrfCheckBoxes';
import {
  namedRecords,
  vrfStatesDiffer,
  type NamedRecord,
  type VrfStates,
} from '../webserver/vrfColumns';
import { FeatureActionBar } from '../widgets/FeatureActionBar';
import { isSshEnabled } from './sshEnabled';
import { SshServerService } from './SshServerService';

/**
 * The part of the host's props this card uses. `getData` carries the records that
 * `getCurrentConfiguration` resolved to.
 */
export type SshServerFeatureProps = Pick<
  FeatureHostProps,
  'getData' | 'device' | 'configChanged' | 'toggleConfigChanged' | 'save'
>;

/**
 * `savedVRFList` is the loaded baseline and `vrfList` what the boxes show. `featureConfigChanged`
 * is true while the two differ.
 */
interface SshServerState {
  vrfs: string[];
  vrfList: VrfStates;
  savedVRFList: VrfStates;
  featureConfigChanged: boolean;
}

export class SshServerFeature
  extends EdgeTogglingFeatureScreen<SshServerFeatureProps, SshServerState>
  implements FeatureScreenInstance
{
  static getCurrentConfiguration(): Promise<NamedRecord[]> {
    return SshServerService.getSshServers();
  }

  constructor(props: SshServerFeatureProps) {
    super(props);
    // Must follow `super(props)`, since `loadedState` reads `this.props`.
    this.state = this.loadedState();
  }

  /**
   * Hands over both maps, so the service can work out which VRFs changed and write those alone.
   */
  configure(): Promise<void> {
    return SshServerService.configureSshServers(
      this.props.getData,
      this.state.savedVRFList,
      this.state.vrfList,
    );
  }

  /**
   * Derives the whole state from the preload, for the first render and for Reset alike. The copy
   * in `vrfList` keeps the baseline a separate object.
   */
  private loadedState(): SshServerState {
    const model = this.props.device?.model;
    const loaded: VrfStates = {};
    // A record without `ssh_enable` still gets a definite true or false here, so the later
    // comparison never meets a missing value.
    for (const { name, record } of namedRecords(this.props.getData)) {
      loaded[name] = isSshEnabled(name, model, record);
    }
    return {
      vrfs: sortVRFs(Object.keys(loaded)),
      vrfList: { ...loaded },
      savedVRFList: loaded,
      featureConfigChanged: false,
    };
  }

  protected restoreLoaded(): void {
    this.setState(this.loadedState());
  }

  private flip(vrf: string): void {
    // The updater form works on the latest state, so two quick presses both count. The flag is
    // compared afresh each time: lab going false, true, false ends as unchanged.
    this.setState(({ vrfList, savedVRFList }) => {
      const next = { ...vrfList, [vrf]: !vrfList[vrf] };
      return { vrfList: next, featureConfigChanged: vrfStatesDiffer(next, savedVRFList) };
    });
  }

  /**
   * An arrow field, so `this` stays bound when `render` passes it on as a callback.
   */
  private onVrfPress = (vrf: string): void => {
    // Only mgmt going from on to off is asked about; turning it on, or changing another VRF,
    // happens at once.
    if (vrf !== VRFS.MGMT || !this.state.vrfList[vrf]) {
      this.flip(vrf);
      return;
    }
    // No has no handler, so the box stays checked. Yes looks at the state again before flipping:
    // if mgmt is already off by then, a flip would turn it back on. The alert can't be dismissed
    // without an answer.
    AlertManager.alert(
      ALERT_MESSAGES.SSH_CONNECTION_WILL_BE_LOST,
      ALERT_MESSAGES.CONFIRM_CONFIG_CHANGE,
      [
        { text: ALERT_BUTTONS.NO },
        { text: ALERT_BUTTONS.YES, onPress: () => this.state.vrfList[vrf] && this.flip(vrf) },
      ],
      { cancelable: false },
    );
  };

  /**
   * Save follows the host's `configChanged` prop, not the flag in this component's own state.
   */
  render() {
    return (
      <View style={styles.screen}>
        <ScrollView style={styles.screen}>
          <VrfCheckBoxes
            title={SSH_SERVER_FEATURE.VRFS}
            vrfs={this.state.vrfs}
            checked={this.state.vrfList}
            onPress={this.onVrfPress}
            testIdOf={TEST_IDS.SSH_SERVER.VRF_CHECKBOX}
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
