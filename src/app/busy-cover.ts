import { composedContains, focusedElement } from './focus';

/**
 * What a busy layer does to the content beside it while it is up: that content is inert, so no
 * tap, key or screen reader can start anything there, and the focus that the content loses is
 * kept on the layer, which hands it back to the same control when it goes.
 */
export class BusyCover {
  private readonly inerted = new Set<Element>();
  private readonly observer = new MutationObserver(() => this.cover());
  private returnTo?: HTMLElement;

  constructor(readonly layer: HTMLElement) {
    const focused = focusedElement();
    this.cover();
    const content = this.layer.parentElement;
    if (content) this.observer.observe(content, { childList: true });
    if (focused && this.covers(focused)) this.holdFocusFor(focused);
  }

  /** Whether `element` lies in the content this layer makes inert. */
  covers(element: Element): boolean {
    return [...this.inerted].some((covered) => composedContains(covered, element));
  }

  /** The layer keeps the focus of `control` (a screen reader says the screen is busy) until it goes. */
  holdFocusFor(control: HTMLElement): void {
    this.returnTo = control;
    this.layer.focus({ preventScroll: true });
  }

  /** The layer goes: the content can be used again, and gets its focus back. */
  lift(): void {
    this.observer.disconnect();
    for (const element of this.inerted) element.removeAttribute('inert');
    this.inerted.clear();
    const focused = focusedElement();
    const lost = focused === undefined || focused === this.layer;
    if (lost && this.returnTo?.isConnected) this.returnTo.focus({ preventScroll: true });
  }

  /** Every element beside the layer, also those drawn while it is up. */
  private cover(): void {
    for (const element of this.layer.parentElement?.children ?? []) {
      if (element === this.layer || this.inerted.has(element) || element.hasAttribute('inert')) continue;
      element.setAttribute('inert', '');
      this.inerted.add(element);
    }
  }
}
