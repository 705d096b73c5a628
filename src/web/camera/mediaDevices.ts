/** The browser's media devices, absent outside a secure page or in old browsers. */
export function mediaDevices(): MediaDevices | undefined {
  return typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined;
}

export const toError = (failure: unknown): Error =>
  failure instanceof Error ? failure : new Error(String(failure));

let fileCounter = 0;

/** A file name no other file of this page has: the prefix, the time and a counter. */
export const uniqueName = (prefix: string, extension: string): string =>
  `${prefix}_${Date.now()}_${(fileCounter += 1)}.${extension}`;
