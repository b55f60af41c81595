// The three modals of a hub as plain stand-ins for hub tests: each shows whether it is open and
// offers its close; the configuration modal records its resets. In a test file:
//   jest.mock('../DeviceLoginModal', () => jest.requireActual('./testing/hubModalStandIns').loginModal);
import React from 'react';
import { Pressable, Text } from 'react-native';

interface StandInProps {
  show: boolean;
  close: () => void;
}

export const loginModal = {
  DeviceLoginModal: ({ show, close }: StandInProps) =>
    show ? (
      <Pressable testID="LOGIN_MODAL" onPress={close}>
        <Text>login modal</Text>
      </Pressable>
    ) : null,
};

export const initialConfigModal = {
  InitialConfigModal: ({ show, close }: StandInProps) =>
    show ? <Pressable testID="INITIAL_CONFIG_MODAL" onPress={close} /> : null,
};

class ConfigurationModal extends React.Component<StandInProps> {
  static resets: unknown[][] = [];

  reset(...values: unknown[]) {
    ConfigurationModal.resets.push(values);
  }

  render() {
    const { show, close } = this.props;
    return show ? <Pressable testID="CONFIG_MODAL" onPress={close} /> : null;
  }
}

export const configurationModal = { ConfigurationModal };
