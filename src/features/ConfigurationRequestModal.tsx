// One save of the hosted feature: it calls the screen's `configure()` as soon as it is shown,
// says "Configuring Device" while the write runs, shows the success view for 2 s when it succeeds,
// and reports the outcome to the card. The card creates it anew for every save.
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { COLORS, CONFIGURATION_REQUEST, FONT_SIZES, TEST_IDS } from '../constants';
import { log } from '../core/Logger';
import { AppModal } from '../navigation';
import { SuccessView } from '../widgets/SuccessView';
import type { FeatureScreenInstance } from './FeatureScreen';
import { BarIndicator } from '../widgets/BarIndicator';

export const SUCCESS_VIEW_MS = 2000;

export interface ConfigurationRequestModalProps {
  show: boolean;
  featureRef: FeatureScreenInstance | null;
  /** The write has ended; `error` is absent on success. */
  close: (error?: unknown) => void;
}

interface RequestState {
  success: boolean;
}

export class ConfigurationRequestModal extends React.Component<
  ConfigurationRequestModalProps,
  RequestState
> {
  state: RequestState = { success: false };
  private readonly successView = React.createRef<SuccessView>();
  private successTimer: ReturnType<typeof setTimeout> | null = null;
  private mounted = false;

  componentDidMount(): void {
    this.mounted = true;
    if (this.props.show) this.startRequest();
  }

  componentDidUpdate(previous: ConfigurationRequestModalProps): void {
    if (!previous.show && this.props.show) this.startRequest();
  }

  componentWillUnmount(): void {
    this.mounted = false;
    if (this.successTimer) clearTimeout(this.successTimer);
  }

  private startRequest(): void {
    log('Configuration Request Modal Opening...');
    const feature = this.props.featureRef;
    let request: Promise<unknown>;
    try {
      request = feature?.configure
        ? Promise.resolve(feature.configure())
        : Promise.reject(new Error('The feature has nothing to configure'));
    } catch (error) {
      request = Promise.reject(error);
    }
    request.then(
      () => {
        if (!this.mounted) return;
        this.setState({ success: true });
        this.successTimer = setTimeout(() => {
          this.successTimer = null;
          void this.successView.current?.fadeOut();
          this.props.close();
        }, SUCCESS_VIEW_MS);
      },
      (error: unknown) => {
        if (this.mounted) this.props.close(error ?? new Error('Configuration failed'));
      },
    );
  }

  render() {
    // Back waits for the write like every other input.
    return (
      <AppModal animationType="fade" visible={this.props.show}>
        <View style={styles.column} testID={TEST_IDS.CONFIGURATION_MODAL.CONFIGURATION_REQUEST}>
          <View style={styles.outer} />
          <View style={styles.middle}>
            {this.state.success ? (
              <SuccessView ref={this.successView} />
            ) : (
              <>
                <BarIndicator color={COLORS.ORANGE} count={7} size={40} />
                <Text style={styles.text} allowFontScaling={false}>
                  {CONFIGURATION_REQUEST.CONFIGURING_DEVICE}
                </Text>
              </>
            )}
          </View>
          <View style={styles.outer} />
        </View>
      </AppModal>
    );
  }
}

const styles = StyleSheet.create({
  column: { flex: 1 },
  outer: { flex: 1 },
  middle: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  text: {
    color: COLORS.ORANGE,
    fontSize: FONT_SIZES.MEDIUM,
    textAlign: 'center',
    marginTop: 10,
  },
});
