// The browser's modal: react-native-web draws a `role="dialog"` with `aria-modal` and keeps Tab
// inside it; here it gets its name, and the page behind turns inert while it is open. Focus goes
// to the dialog's first control on opening and back to the opener on closing (the modal's own trap).
import { useCallback, useRef } from 'react';
import { Modal, type ModalProps } from 'react-native';

import { dialogClosed, dialogOpened } from './modalStack.web';
import type { DialogModalProps } from './dialogModalProps';

export type { DialogModalProps } from './dialogModalProps';

export function DialogModal({ label, isOpen, onRequestClose, children }: DialogModalProps) {
  const nodeRef = useRef<HTMLElement | null>(null);
  const track = useCallback((node: unknown) => {
    if (nodeRef.current) dialogClosed(nodeRef.current);
    nodeRef.current = node instanceof HTMLElement ? node : null;
    if (nodeRef.current) dialogOpened(nodeRef.current);
  }, []);
  // The web modal forwards DOM props and its ref to the dialog element; the phone's types know neither.
  const named = { 'aria-label': label, ref: track } as unknown as Partial<ModalProps>;
  return (
    <Modal visible={isOpen} transparent animationType="fade" onRequestClose={onRequestClose} {...named}>
      {children}
    </Modal>
  );
}
