// The template wizard's third page. Until the deployment comes, it shows its title; a deployment it
// is asked for fails at once, with nothing sent to the switch.
import React from 'react';
import { COLORS } from '../constants';
import { PlaceholderScreen } from '../widgets/PlaceholderScreen';
import type { DeployPageProps } from './TemplateWizardPageProps';

export const DEPLOY_PAGE_TITLE = 'Deploy Config';

export class DeployPage extends React.Component<DeployPageProps> {
  componentDidUpdate(previous: DeployPageProps): void {
    if (!previous.attemptDeploy && this.props.attemptDeploy) {
      this.props.onDeployStart();
      this.props.onDeployFailure(false, '');
    }
  }

  render() {
    return <PlaceholderScreen title={DEPLOY_PAGE_TITLE} backgroundColor={COLORS.WHITE} />;
  }
}
