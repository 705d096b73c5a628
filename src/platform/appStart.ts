/**
 * Work the platform does once when the app starts, before the first screen. The phone's system
 * clears the app's temporary files itself, so the phone app has none.
 */
export function prepareAppStart(): void {}
