import { createRoot, type Root } from 'react-dom/client';

import { GalleryView } from './GalleryView';

// The gallery opens over the app like the phone's gallery app would, in its own layer of the page;
// the app underneath keeps running (and recording) meanwhile.
let shown: { root: Root; container: HTMLElement } | null = null;

function closeGalleryView(): void {
  if (!shown) return;
  const { root, container } = shown;
  shown = null;
  root.unmount();
  container.remove();
}

function handleKeyDown(event: KeyboardEvent): void {
  if (event.key !== 'Escape' || !shown) return;
  window.removeEventListener('keydown', handleKeyDown);
  closeGalleryView();
}

/** Shows the gallery view; a second call while it is shown leaves it as it is. */
export function openGalleryView(): void {
  if (shown) return;
  const container = document.createElement('div');
  container.setAttribute('role', 'dialog');
  container.setAttribute('aria-modal', 'true');
  container.dataset.vorlixGallery = 'true';
  Object.assign(container.style, {
    position: 'fixed',
    inset: '0',
    zIndex: '1000',
    display: 'flex',
  });
  document.body.appendChild(container);
  const root = createRoot(container);
  shown = { root, container };
  window.addEventListener('keydown', handleKeyDown);
  root.render(
    <GalleryView
      onClose={() => {
        window.removeEventListener('keydown', handleKeyDown);
        closeGalleryView();
      }}
    />,
  );
}
