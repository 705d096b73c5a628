export type GalleryMediaType = 'video' | 'photo';

/** The gallery saver both twins of `gallery` provide. */
export interface GalleryContract {
  /**
   * Saves a file, given as "file://" and its path, into the named album of the gallery.
   * Rejects when the gallery refuses it. Once it has resolved, the album holds the only copy:
   * the file is no longer at the given path.
   */
  saveToGalleryAlbum(fileUri: string, type: GalleryMediaType, album: string): Promise<void>;
  /**
   * Asks for the right to save into the album where the platform wants it granted first (asked at
   * most once by the platform). Resolves whether saving may go ahead; never rejects.
   */
  requestGalleryAccess(): Promise<boolean>;
}
