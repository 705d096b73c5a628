/** The message box both twins of `alert` provide. */
export interface AlertContract {
  /** A message box with a title, an optional message and one button to close it. */
  showAlert(title: string, message?: string): void;
}
