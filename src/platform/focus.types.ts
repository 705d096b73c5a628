/** What both twins of `focus` provide. */
export interface FocusContract {
  /**
   * Moves the keyboard's and the screen reader's focus to the element behind a component's ref
   * (a heading, a field, a button); an element that is gone or cannot take focus is skipped.
   */
  moveFocus(target: unknown): void;
  /**
   * Calls `handler` on each press of the Escape key, which closes what is on top; the answer
   * stops listening. Where there is no such key it does nothing.
   */
  onEscapeKey(handler: () => void): () => void;
}
