// The initial-configuration modal. Its set-up chooser and wizards come with the templates; until
// then it shows its header alone, so that the hub can open and close it.
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { HEIGHT, MODAL_BACKDROP, MODAL_CARD, NAV_TILES, commonStyles } from '../constants';
import { AppModal } from '../navigation/AppModal';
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
    <AppModal visible={show} onBack={close}>
      <View style={styles.background}>
        <View style={styles.card}>
          <ModalHeader
            close={close}
            title={<Text style={commonStyles.title}>{NAV_TILES.INITIAL_CONFIG}</Text>}
          />
        </View>
      </View>
    </AppModal>
  );
}

const styles = StyleSheet.create({
  background: MODAL_BACKDROP,
  card: { ...MODAL_CARD, height: HEIGHT * 0.88 },
});
