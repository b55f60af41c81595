// The console's one way to its login: the modal hub it renders while in view. Until the shared hub
// is in the tree this stand-in opens nothing, so the console keeps working without a login modal.
import React, { useImperativeHandle } from 'react';
import type { LoginIntent } from '../../constants';

export interface ConsoleLoginHub {
  openLoginModal(feature: LoginIntent): void;
}

export interface ConsoleModalHubProps {
  ref?: React.Ref<ConsoleLoginHub>;
  componentId: string;
}

export function ConsoleModalHub({ ref }: ConsoleModalHubProps) {
  useImperativeHandle(ref, () => ({ openLoginModal: () => undefined }), []);
  return null;
}
