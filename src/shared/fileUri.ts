// Libraries hand out a file either as a plain path or as a "file:" URI (vision-camera's iOS photo
// path already carries "file://", its Android one does not), and take one or the other. These two
// turn any such shape into the one a call needs. A doubled scheme, written by code that added
// "file://" to a URI, counts as one.
const FILE_SCHEMES = /^(?:file:(?:\/\/(?:localhost)?)?)+(?=\/|$)/i;

/** The plain path of a path or "file:" URI; anything else unchanged. */
export const toPath = (pathOrUri: string): string => pathOrUri.replace(FILE_SCHEMES, '');

/** The "file://" URI of a path or "file:" URI; a URI of another scheme unchanged. */
export function toFileUri(pathOrUri: string): string {
  const path = toPath(pathOrUri);
  return /^[a-z][a-z\d+.-]*:\/\//i.test(path) ? path : `file://${path}`;
}
