// Stack set-up in the initial-configuration modal. Until its discovery and configuration pages
// come, it shows its title and answers its host's requests: back returns to the set-up chooser,
// close closes the modal. The BLE scan runs while it lives, as stack set-up needs it.
import React from 'react';
import { COLORS, STACK_MODALS } from '../constants';
import { BleController } from '../ble/BleController';
import { BleRequestQueue } from '../ble/BleRequestQueue';
import { log } from '../core/Logger';
import type { WizardHostProps } from '../templates/WizardHostProps';
import { PlaceholderScreen } from '../widgets/PlaceholderScreen';
import { WizardTitle } from '../widgets/WizardTitle';

export interface StackWizardProps extends Partial<WizardHostProps> {
  modify?: boolean;
  configurationDone?: () => void;
}

const logFailure = (what: string) => (error: unknown) => log(`${what}: ${String(error)}`);

export class StackWizard extends React.Component<StackWizardProps> {
  componentDidMount(): void {
    log('Stack Wizard Opening...');
    this.props.setModalTitleHeader?.(
      <WizardTitle
        family="MaterialCommunityIcons"
        glyph="server"
        title={STACK_MODALS.STACK_TOPOLOGY}
      />,
    );
    if (!this.props.modify) BleController.startScan().catch(logFailure('Error starting BLE scan'));
  }

  componentDidUpdate(previous: StackWizardProps): void {
    if (!previous.handleGoBack && this.props.handleGoBack) {
      this.props.goBack?.();
      this.props.goBackHandled?.();
    }
    if (!previous.handleClose && this.props.handleClose) {
      this.props.close?.();
      this.props.closeHandled?.();
    }
  }

  componentWillUnmount(): void {
    BleRequestQueue.clearRequestQueue();
    BleController.stopScan().catch(logFailure('Error stopping BLE scan'));
  }

  render() {
    return <PlaceholderScreen title={STACK_MODALS.STACK_TOPOLOGY} backgroundColor={COLORS.WHITE} />;
  }
}
