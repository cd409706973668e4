/** The element that holds the keyboard focus, down through shadow roots (a button inside an ion-button). */
export function focusedElement(): HTMLElement | undefined {
  let element = document.activeElement;
  while (element?.shadowRoot?.activeElement) element = element.shadowRoot.activeElement;
  return element instanceof HTMLElement && element !== document.body ? element : undefined;
}

/** Whether `node` lies inside `root`, counting what a shadow root holds as inside its host. */
export function composedContains(root: Node, node: Node): boolean {
  for (let current: Node | null = node; current; current = current.parentNode ?? hostOf(current)) {
    if (current === root) return true;
  }
  return false;
}

function hostOf(node: Node): Node | null {
  return node instanceof ShadowRoot ? node.host : null;
}
