import { type GalleryItem, readItem } from './galleryStore';

const probeFile = (): File => new File([], 'vorlix.mp4', { type: 'video/mp4' });

/** Whether the browser shares files (on phones, how a clip reaches the photo gallery). */
export function sharesFiles(): boolean {
  if (typeof navigator === 'undefined' || typeof navigator.share !== 'function') return false;
  try {
    return navigator.canShare?.({ files: [probeFile()] }) ?? false;
  } catch {
    return false;
  }
}

function download(file: File): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.click();
  // The download has taken the file once the click's task is over.
  setTimeout(() => URL.revokeObjectURL(url), 0);
}

/**
 * Offers the item's file to the browser's share sheet where it takes files, else downloads it. A
 * share the user cancels does nothing more; one the browser refuses falls back to the download.
 */
export async function shareOrDownload(item: GalleryItem): Promise<void> {
  const stored = await readItem(item);
  const file = new File([stored], item.name, { type: item.mimeType });
  if (sharesFiles() && navigator.canShare({ files: [file] })) {
    try {
      await navigator.share({ files: [file], title: item.name });
      return;
    } catch (failure) {
      if (failure instanceof DOMException && failure.name === 'AbortError') return;
    }
  }
  download(file);
}
