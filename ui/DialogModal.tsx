// The system modal under every sheet and dialog. On the phone the content view marks itself modal
// for the screen reader (see BottomSheet and the alert card), so only the system back is wired here.
import { Modal } from 'react-native';

import type { DialogModalProps } from './dialogModalProps';

export type { DialogModalProps } from './dialogModalProps';

export function DialogModal({ isOpen, onRequestClose, children }: DialogModalProps) {
  return (
    <Modal visible={isOpen} transparent animationType="fade" onRequestClose={onRequestClose} statusBarTranslucent>
      {children}
    </Modal>
  );
}
