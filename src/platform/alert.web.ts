import type { AlertContract } from './alert.types';

// react-native-web draws no alerts (its Alert.alert does nothing), so the browser's own dialog
// shows the message.
export const showAlert: AlertContract['showAlert'] = (title, message) => {
  window.alert(message ? `${title}\n\n${message}` : title);
};
