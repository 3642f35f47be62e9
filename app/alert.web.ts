// react-native-web's Alert does nothing, so on the web alerts go to our own queue, which the
// AlertHost mounted in the root layout draws as a modal dialog.
import type { AlertButton, AlertOptions } from 'react-native';

import { pushAlert } from './alertQueue';

export type { AlertButton, AlertOptions };

export function showAlert(title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions): void {
  pushAlert({ title, message, buttons, options });
}
