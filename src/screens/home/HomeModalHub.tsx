// Home's modal hub: the shared hub, with the two operations Home calls on it.
import React from 'react';
import type { LoginIntent } from '../../constants';
import { ConnectedModalsManager } from '../../login/ModalsManager';

export interface HomeHub {
  openLoginModal(feature: LoginIntent): void;
  openInitialConfigModal(): void;
}

export interface HomeModalHubProps {
  ref?: React.Ref<HomeHub>;
  componentId: string;
  modalChange?: (anyOpen: boolean) => void;
}

export function HomeModalHub({ ref, componentId, modalChange }: HomeModalHubProps) {
  const Hub = ConnectedModalsManager as React.ComponentType<HomeModalHubProps>;
  return <Hub ref={ref} componentId={componentId} modalChange={modalChange} />;
}
