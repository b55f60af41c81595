// The console's one way to its login: the modal hub it renders while in view.
import React from 'react';
import type { LoginIntent } from '../../constants';
import { ConnectedModalsManager } from '../../login/ModalsManager';

export interface ConsoleLoginHub {
  openLoginModal(feature: LoginIntent): void;
}

export interface ConsoleModalHubProps {
  ref?: React.Ref<ConsoleLoginHub>;
  componentId: string;
}

export function ConsoleModalHub({ ref, componentId }: ConsoleModalHubProps) {
  const Hub = ConnectedModalsManager as React.ComponentType<{
    ref?: React.Ref<ConsoleLoginHub>;
    componentId: string;
  }>;
  return <Hub ref={ref} componentId={componentId} />;
}
