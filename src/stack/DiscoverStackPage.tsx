// Page 0 of the stack wizard until discovery comes: its title; the back button returns to the
// set-up chooser and the header's close button closes the modal.
import React from 'react';
import { COLORS, STACK_MODALS } from '../constants';
import { PlaceholderScreen } from '../widgets/PlaceholderScreen';
import type { WizardPageProps } from './StackModel';

export class DiscoverStackPage extends React.Component<WizardPageProps> {
  componentDidUpdate(previous: WizardPageProps): void {
    const props = this.props;
    if (!previous.handleClose && props.handleClose) {
      props.close();
      props.closeHandled();
    }
    if (!previous.handleGoBack && props.handleGoBack) {
      props.goBack();
      props.goBackHandled();
    }
  }

  render() {
    return <PlaceholderScreen title={STACK_MODALS.STACK_TOPOLOGY} backgroundColor={COLORS.WHITE} />;
  }
}

export const ConnectedDiscoverStackPage = DiscoverStackPage;
