import type { ReactNode } from 'react';

// What every sheet and dialog of the app hands to the modal under it: a name for screen readers
// (its title) and what closes it from Escape or the system back.
export type DialogModalProps = {
  label: string;
  isOpen: boolean;
  onRequestClose: () => void;
  children: ReactNode;
};
