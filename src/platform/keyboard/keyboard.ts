// The soft keyboard: in a web view it closes when no text field holds the input focus.

/** Takes the input focus from whatever holds it, which closes the soft keyboard. */
export function hideKeyboard(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement && active !== document.body) active.blur();
  // Ionic inputs keep the focus inside their shadow root.
  const inner = (active as HTMLElement | null)?.shadowRoot?.activeElement;
  if (inner instanceof HTMLElement) inner.blur();
}
