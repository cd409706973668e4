// jsdom has no matchMedia, which ion-menu and ion-split-pane query.
if (!window.matchMedia) {
  // `writable` lets a test put its own `matchMedia` in place by plain assignment.
  Object.defineProperty(window, 'matchMedia', {
    writable: true,
    value: (query: string): MediaQueryList =>
      ({
        matches: false,
        media: query,
        onchange: null,
        // Listeners are accepted and dropped: the answer stays "no match" throughout.
        addListener: () => undefined,
        removeListener: () => undefined,
        addEventListener: () => undefined,
        removeEventListener: () => undefined,
        dispatchEvent: () => false,
      }) as MediaQueryList,
  });
}
