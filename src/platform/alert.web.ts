// react-native-web draws no alerts (its Alert.alert does nothing), so the browser's own dialog
// shows the message.
export function showAlert(title: string, message?: string): void {
  window.alert(message ? `${title}\n\n${message}` : title);
}
