// Page 1 of the stack wizard until the configuration run comes: its title and an empty navigation
// bar; the header's close button and the back button each close the modal.
import React from 'react';
import { COLORS, SCREEN_NAMES, STACK_MODALS } from '../constants';
import { setCurrentScreen } from '../core/ScreenTracking';
import { PlaceholderScreen } from '../widgets/PlaceholderScreen';
import type { WizardPageProps } from './StackModel';

export class ConfigureStackPage extends React.Component<WizardPageProps> {
  componentDidUpdate(previous: WizardPageProps): void {
    const props = this.props;
    if (!previous.showing && props.showing) {
      setCurrentScreen(SCREEN_NAMES.CONFIGURE_STACK);
      props.setNavigationBar(null);
    }
    if (!previous.handleClose && props.handleClose) {
      props.close();
      props.closeHandled();
    }
    if (!previous.handleGoBack && props.handleGoBack) {
      props.close();
      props.goBackHandled();
    }
  }

  render() {
    return (
      <PlaceholderScreen title={STACK_MODALS.CONFIGURE_STACK} backgroundColor={COLORS.WHITE} />
    );
  }
}
