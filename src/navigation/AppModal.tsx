// The one modal of the app: React Native's Modal with the kit's back handling and the forced
// close of a lost session. Every modal uses it instead of Modal.
import React, { createContext, useContext, useEffect, type ReactNode } from 'react';
import { Modal } from 'react-native';
import { BackStack } from './BackStack';
import { useLatest } from './hooks';
import { Navigation } from './Navigation';

export interface AppModalProps {
  visible: boolean;
  children?: ReactNode;
  /**
   * Back (Android's button, the browser's Back, Escape) while this is the topmost open modal.
   * Absent, the press is taken and nothing happens: no screen below sees it.
   */
  onBack?: () => void;
  /**
   * The switch session ended and nothing waits for this modal: close it as its own close does.
   * Give it to every modal that needs a logged-in switch; leave it out of the others.
   */
  onForceClose?: () => void;
  animationType?: 'none' | 'fade' | 'slide';
  /** Default true: the modal draws its own backdrop. */
  transparent?: boolean;
  onShow?: () => void;
}

// How many modals enclose this one: a modal opened inside another is above it, whichever of the
// two registered first.
const ModalDepth = createContext(0);

export function AppModal({
  visible,
  children,
  onBack,
  onForceClose,
  animationType = 'fade',
  transparent = true,
  onShow,
}: AppModalProps) {
  const depth = useContext(ModalDepth);
  const latest = useLatest({ onBack, onForceClose });
  useEffect(() => {
    if (!visible) return undefined;
    const entry = BackStack.addModal({
      depth,
      back: () => latest.current.onBack?.(),
      forceClose: () => latest.current.onForceClose?.(),
    });
    return () => entry.remove();
  }, [visible, depth, latest]);

  return (
    <Modal
      visible={visible}
      transparent={transparent}
      animationType={animationType}
      onShow={onShow}
      // Android's back button and the browser's Escape arrive here; the kit picks the topmost.
      onRequestClose={() => Navigation.back()}
    >
      <ModalDepth.Provider value={depth + 1}>{children}</ModalDepth.Provider>
    </Modal>
  );
}
