import { Alert } from 'react-native';

/** A message box with a title, an optional message and one button to close it. */
export function showAlert(title: string, message?: string): void {
  if (message === undefined) Alert.alert(title);
  else Alert.alert(title, message);
}
