import { createRoot, type Root } from 'react-dom/client';

import { t } from '@/i18n/i18n';

import { GalleryView, startGalleryReads } from './GalleryView';

// The gallery opens over the app like the phone's gallery app would, in its own layer of the page;
// the app underneath keeps running (and recording) meanwhile.
let shown: { root: Root; container: HTMLElement; opener: Element | null } | null = null;

const FOCUSABLE = 'a[href], button, input, select, textarea, video[controls], [tabindex="0"]';

function closeGalleryView(): void {
  if (!shown) return;
  const { root, container, opener } = shown;
  shown = null;
  window.removeEventListener('keydown', handleKeyDown);
  root.unmount();
  container.remove();
  // Back to what opened it, the gallery chip of the capture screen.
  if (opener instanceof HTMLElement && opener.isConnected) opener.focus();
}

// Tab and Shift+Tab go round inside the gallery: the app under it is out of reach meanwhile.
function keepFocusInside(event: KeyboardEvent, container: HTMLElement): void {
  const stops = Array.from(container.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (element) => element.getClientRects().length > 0,
  );
  if (stops.length === 0) return;
  const first = stops[0];
  const last = stops[stops.length - 1];
  const active = document.activeElement;
  const outside = !container.contains(active);
  if (event.shiftKey && (outside || active === first)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && (outside || active === last)) {
    event.preventDefault();
    first.focus();
  }
}

function handleKeyDown(event: KeyboardEvent): void {
  if (!shown) return;
  if (event.key === 'Escape') {
    event.preventDefault();
    closeGalleryView();
  } else if (event.key === 'Tab') {
    keepFocusInside(event, shown.container);
  }
}

/** Shows the gallery view; a second call while it is shown leaves it as it is. */
export function openGalleryView(): void {
  if (shown) return;
  const reads = startGalleryReads();
  const container = document.createElement('div');
  container.setAttribute('role', 'dialog');
  container.setAttribute('aria-modal', 'true');
  container.setAttribute('aria-label', t('gallery.title'));
  container.dataset.vorlixGallery = 'true';
  Object.assign(container.style, {
    position: 'fixed',
    inset: '0',
    zIndex: '1000',
    display: 'flex',
  });
  document.body.appendChild(container);
  const root = createRoot(container);
  shown = { root, container, opener: document.activeElement };
  window.addEventListener('keydown', handleKeyDown);
  root.render(<GalleryView onClose={closeGalleryView} reads={reads} />);
}
