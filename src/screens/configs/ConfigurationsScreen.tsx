import React from 'react';
import { SCREENS } from '../../constants';
import type { NavigationScreenProps } from '../../navigation';
import { PlaceholderScreen } from '../../widgets/PlaceholderScreen';

export function ConfigurationsScreen(_props: NavigationScreenProps) {
  return <PlaceholderScreen title={SCREENS.CONFIGURATIONS.TITLE} />;
}
