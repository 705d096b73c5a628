// With the on-screen keyboard up, a phone browser shrinks the page (the page asks for
// interactive-widget=resizes-content) but leaves the field being typed into where it was, often
// under the keyboard at the bottom of the registration form.
const TYPED_INTO = 'input, textarea, [contenteditable="true"]';

/** Scrolls the focused text field back into view whenever the visible part of the page shrinks. */
export function keepFocusedFieldVisible(): void {
  if (typeof window === 'undefined') return;
  const viewport = window.visualViewport ?? window;
  let lastHeight = viewport instanceof Window ? viewport.innerHeight : viewport.height;
  viewport.addEventListener('resize', () => {
    const height = viewport instanceof Window ? viewport.innerHeight : viewport.height;
    const shrank = height < lastHeight;
    lastHeight = height;
    const field = document.activeElement;
    if (shrank && field instanceof HTMLElement && field.matches(TYPED_INTO)) {
      field.scrollIntoView({ block: 'nearest' });
    }
  });
}
