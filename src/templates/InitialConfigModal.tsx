// The modal in which a new switch is set up. A stackable switch that is not yet a stack first gets
// the chooser (Standalone or Stack); any other goes straight to the template wizard. The modal owns
// the header: the wizard sets its title and the state of its close button, and the close button
// and the back button reach the wizard as raised requests that it acknowledges. The body rises
// above the on-screen keyboard far enough for the focused field to stay in view.
import React, { type ReactNode } from 'react';
import {
  Animated,
  StyleSheet,
  TouchableWithoutFeedback,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import * as Animatable from 'react-native-animatable';
import { HEIGHT, MODAL_BACKDROP, MODAL_CARD, NAV_TILES, WIDTH, WIZARD_OPTIONS } from '../constants';
import type { WizardOption } from '../constants';
import { log } from '../core/Logger';
import { KeyboardOffsetHost } from '../login/KeyboardOffsetHost';
import { AppModal } from '../navigation/AppModal';
import { StackWizard } from '../stack/StackWizard';
import type { ClientSlice, DeviceSlice, ServerSlice } from '../state/types';
import { ModalHeader } from '../widgets/ModalHeader';
import { WizardTitle } from '../widgets/WizardTitle';
import { ConnectedTemplateWizard } from './TemplateWizard';
import { WizardOptionsPage } from './WizardOptionsPage';

const BODY_HEIGHT = HEIGHT * 0.92;
/** The spacer's resting height, which centres the body. */
const BODY_MARGIN = (HEIGHT - BODY_HEIGHT) / 2;

export interface InitialConfigModalProps {
  show: boolean;
  /** Asks the hub to close the modal; the hub then lowers `show`. */
  close: () => void;
  client?: ClientSlice;
  device?: DeviceSlice;
  server?: ServerSlice;
}

interface InitialConfigModalState {
  show: boolean;
  modalHeaderTitle: ReactNode;
  /** Bumped with every new title, so that the new one flips in. */
  titleVersion: number;
  closeCalled: boolean;
  onRequestCloseCalled: boolean;
  selectedWizard: WizardOption | null;
  stackingSupported: boolean;
  disableCloseButton: boolean;
}

const INITIAL_CONFIG_TITLE = (
  <WizardTitle family="MaterialCommunityIcons" glyph="rocket" title={NAV_TILES.INITIAL_CONFIG} />
);

export class InitialConfigModal extends React.Component<
  InitialConfigModalProps,
  InitialConfigModalState
> {
  state: InitialConfigModalState = {
    show: false,
    modalHeaderTitle: null,
    titleVersion: 0,
    closeCalled: false,
    onRequestCloseCalled: false,
    selectedWizard: null,
    stackingSupported: false,
    disableCloseButton: false,
  };

  private readonly keyboard = new KeyboardOffsetHost(BODY_MARGIN);

  componentDidMount(): void {
    if (this.props.show) this.open();
  }

  componentDidUpdate(previous: InitialConfigModalProps): void {
    if (!previous.show && this.props.show) this.open();
    else if (previous.show && !this.props.show) this.hide();
  }

  componentWillUnmount(): void {
    this.keyboard.stopListening();
  }

  private open(): void {
    log('Initial Config Modal Opening...');
    const device = this.props.device;
    const stackingSupported = device?.isStackable === true && device.isStack !== true;
    this.keyboard.reset();
    // Both requests start lowered: one left raised by the last opening would swallow a press.
    this.setState(({ titleVersion }) => ({
      show: true,
      modalHeaderTitle: null,
      titleVersion: titleVersion + 1,
      closeCalled: false,
      onRequestCloseCalled: false,
      stackingSupported,
      selectedWizard: stackingSupported ? null : WIZARD_OPTIONS.STANDALONE,
      disableCloseButton: false,
    }));
    this.keyboard.startListening();
  }

  private hide(): void {
    this.keyboard.stopListening();
    this.setState({ show: false });
  }

  private get choosing(): boolean {
    return this.state.stackingSupported && this.state.selectedWizard === null;
  }

  _onModalHeaderClose = (): void => {
    if (this.state.disableCloseButton) return;
    if (this.state.selectedWizard === WIZARD_OPTIONS.STACK) this.setState({ closeCalled: true });
    else this.props.close();
  };

  _onRequestModalClose = (): void => {
    if (this.choosing) this.props.close();
    else this.setState({ onRequestCloseCalled: true });
  };

  private goBackHandled = (): void => {
    this.setState({ onRequestCloseCalled: false });
  };

  private closeHandled = (): void => {
    this.setState({ closeCalled: false });
  };

  private setModalTitleHeader = (modalHeaderTitle: ReactNode): void => {
    this.setState(({ titleVersion }) => ({ modalHeaderTitle, titleVersion: titleVersion + 1 }));
  };

  private setDisableCloseButton = (disableCloseButton: boolean): void => {
    this.setState({ disableCloseButton });
  };

  private onWizardSelection = (selectedWizard: WizardOption): void => {
    this.setState({ selectedWizard });
  };

  // Once the switch has become a stack (a stack set-up in this modal), the chooser has nothing
  // left to offer, so leaving the template wizard backwards closes the modal.
  private templateWizardGoBack = (): void => {
    if (this.state.stackingSupported && this.props.device?.isStack !== true) {
      this.setState({ selectedWizard: null });
    } else {
      this.props.close();
    }
  };

  private stackWizardGoBack = (): void => {
    this.setState({ selectedWizard: null });
  };

  private openTemplateWizard = (): void => {
    this.setState({ selectedWizard: WIZARD_OPTIONS.STANDALONE });
  };

  private handleTouch = (duration?: number): void => {
    this.keyboard._handleTouch(duration);
  };

  private onHeaderLayout = (event: LayoutChangeEvent): void => {
    const { y, height } = event.nativeEvent.layout;
    this.keyboard.setHeaderBottom(y + height);
  };

  private renderWizardArea(): ReactNode {
    const { selectedWizard, onRequestCloseCalled, closeCalled } = this.state;
    const client = this.props.client;
    if (this.choosing && this.props.device?.isStack !== true) {
      return (
        <WizardOptionsPage
          bluetoothAdapterOn={client?.bluetoothAdapterOn ?? null}
          locationServicesOn={client?.locationServicesOn ?? null}
          onWizardSelection={this.onWizardSelection}
        />
      );
    }
    const shared = {
      close: this.props.close,
      handleGoBack: onRequestCloseCalled,
      goBackHandled: this.goBackHandled,
      setModalTitleHeader: this.setModalTitleHeader,
      setDisableCloseButton: this.setDisableCloseButton,
      updateKeyboardOffset: this.keyboard.updateKeyboardOffset,
      handleTouch: this.handleTouch,
    };
    if (selectedWizard === WIZARD_OPTIONS.STANDALONE) {
      return <ConnectedTemplateWizard {...shared} goBack={this.templateWizardGoBack} />;
    }
    return (
      <StackWizard
        {...shared}
        goBack={this.stackWizardGoBack}
        handleClose={closeCalled}
        closeHandled={this.closeHandled}
        openTemplateWizard={this.openTemplateWizard}
        bluetoothAdapterOn={client?.bluetoothAdapterOn ?? null}
        locationServicesOn={client?.locationServicesOn ?? null}
      />
    );
  }

  render() {
    const { show, modalHeaderTitle, titleVersion, selectedWizard, disableCloseButton } = this.state;
    const title = this.choosing ? INITIAL_CONFIG_TITLE : modalHeaderTitle;
    const wizardKey = selectedWizard?.TITLE ?? 'chooser';
    return (
      <AppModal visible={show} onBack={this._onRequestModalClose}>
        <TouchableWithoutFeedback onPress={() => this.handleTouch()} accessible={false}>
          <View style={styles.background}>
            <Animatable.View animation="slideInUp" delay={100} duration={500} style={styles.body}>
              <View onLayout={this.onHeaderLayout}>
                <ModalHeader
                  close={this._onModalHeaderClose}
                  disableCloseButton={disableCloseButton}
                  title={
                    <Animatable.View
                      key={`${wizardKey}-${titleVersion}`}
                      animation="flipInX"
                      duration={750}
                    >
                      {title}
                    </Animatable.View>
                  }
                />
              </View>
              {show && (
                <Animatable.View
                  key={wizardKey}
                  animation="fadeIn"
                  duration={1000}
                  style={styles.wizardArea}
                >
                  {this.renderWizardArea()}
                </Animatable.View>
              )}
            </Animatable.View>
            <Animated.View style={{ height: this.keyboard.keyboardOffset }} />
          </View>
        </TouchableWithoutFeedback>
      </AppModal>
    );
  }
}

const styles = StyleSheet.create({
  background: { ...MODAL_BACKDROP, justifyContent: 'flex-end' },
  body: { ...MODAL_CARD, width: WIDTH * 0.95, height: BODY_HEIGHT },
  wizardArea: { flex: 1 },
});
