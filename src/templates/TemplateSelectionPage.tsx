// The template wizard's second page. Until the template picker and the parameter entry come, it
// shows its title; a validation it is asked for fails at once, as there is nothing to validate.
import React from 'react';
import { COLORS } from '../constants';
import { PlaceholderScreen } from '../widgets/PlaceholderScreen';
import type { TemplateSelectionPageProps } from './TemplateWizardPageProps';

export const TEMPLATE_SELECTION_TITLE = 'Select Template';

export class TemplateSelectionPage extends React.Component<TemplateSelectionPageProps> {
  componentDidUpdate(previous: TemplateSelectionPageProps): void {
    if (!previous.validateTemplate && this.props.validateTemplate) {
      this.props.onValidationFailure();
    }
  }

  render() {
    return <PlaceholderScreen title={TEMPLATE_SELECTION_TITLE} backgroundColor={COLORS.WHITE} />;
  }
}
