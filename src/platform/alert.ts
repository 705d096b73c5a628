/*
 * Shows a title, and a message when given, in the native alert box.
 */
import { Alert } from 'react-native';

import type { AlertContract } from './alert.types';

export const showAlert: AlertContract['showAlert'] = (title, message) => {
  if (message === undefined) Alert.alert(title);
  else Alert.alert(title, message);
};
