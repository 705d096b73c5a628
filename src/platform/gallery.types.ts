export type GalleryMediaType = 'video' | 'photo';

/** The gallery saver both twins of `gallery` provide. */
export interface GalleryContract {
  /**
   * Saves a file, given as "file://" and its path, into the named album of the gallery.
   * Rejects when the gallery refuses it.
   */
  saveToGalleryAlbum(fileUri: string, type: GalleryMediaType, album: string): Promise<void>;
}
