// The initial-configuration modal. Its set-up chooser and wizards come with the templates; until
// then it shows its header alone, so that the hub can open and close it.
import React from 'react';
import { Modal, StyleSheet, Text, View } from 'react-native';
import { COLORS, HEIGHT, NAV_TILES, WIDTH, commonStyles } from '../constants';
import type { ClientSlice, DeviceSlice, ServerSlice } from '../state/types';
import { ModalHeader } from '../widgets/ModalHeader';

export interface InitialConfigModalProps {
  show: boolean;
  close: () => void;
  client?: ClientSlice;
  device?: DeviceSlice;
  server?: ServerSlice;
}

export function InitialConfigModal({ show, close }: InitialConfigModalProps) {
  return (
    <Modal transparent animationType="fade" visible={show} onRequestClose={close}>
      <View style={styles.background}>
        <View style={styles.card}>
          <ModalHeader
            close={close}
            title={<Text style={commonStyles.title}>{NAV_TILES.INITIAL_CONFIG}</Text>}
          />
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  background: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: COLORS.MODAL_BACKGROUND,
  },
  card: {
    height: HEIGHT * 0.88,
    width: WIDTH * 0.94,
    borderWidth: 2,
    borderRadius: 8,
    borderColor: COLORS.ORANGE,
    backgroundColor: COLORS.WHITE,
  },
});
