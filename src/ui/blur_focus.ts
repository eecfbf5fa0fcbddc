/** Takes keyboard focus away from whatever text field holds it, so the on-screen keyboard closes. */
export function blurFocusedField(): void {
  if (typeof document === 'undefined') return;
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}
