import React from 'react';
import { SCREENS } from '../../constants';
import type { NavigationScreenProps } from '../../navigation';
import { PlaceholderScreen } from '../../widgets/PlaceholderScreen';

export function HomeScreen(_props: NavigationScreenProps) {
  return <PlaceholderScreen title={SCREENS.HOME.TITLE} />;
}
