// The UI kit's dialogs keep the focus in only by catching it on the screen
// beneath; with that screen inert, Tab from the last control leaves the page
// instead, and in the web view it does not come back. So Tab wraps here.

function shown(element: HTMLElement): boolean {
  return element.getClientRects().length > 0 && getComputedStyle(element).visibility !== 'hidden';
}

/** The places Tab stops at inside `root`, in order, looking into the UI kit's shadow roots. */
export function tabStops(root: Element): HTMLElement[] {
  const stops: HTMLElement[] = [];
  const visit = (element: Element) => {
    if (element instanceof HTMLElement) {
      if (element.inert || element.hidden) return;
      const disabled = 'disabled' in element && element.disabled === true;
      if (element.tabIndex >= 0 && !disabled && !element.shadowRoot && shown(element)) {
        stops.push(element);
      }
    }
    for (const child of element.shadowRoot?.children ?? []) visit(child);
    for (const child of element.children) visit(child);
  };
  visit(root);
  return stops;
}

function focusedElement(): Element | null {
  let focused = document.activeElement;
  while (focused?.shadowRoot?.activeElement) focused = focused.shadowRoot.activeElement;
  return focused;
}

/** Makes Tab and Shift+Tab wrap around inside `root`; returns the undo. */
export function trapFocus(root: HTMLElement): () => void {
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Tab' || event.defaultPrevented) return;
    const stops = tabStops(root);
    const first = stops[0];
    const last = stops[stops.length - 1];
    if (!first || !last) return;
    const focused = focusedElement();
    if (event.shiftKey ? focused === first : focused === last) {
      event.preventDefault();
      (event.shiftKey ? last : first).focus();
    }
  };
  root.addEventListener('keydown', onKeyDown);
  return () => root.removeEventListener('keydown', onKeyDown);
}
