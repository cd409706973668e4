/**
 * The fair build: no overlay controller at start-up, as the measured app fetches them only after
 * its first screen. Only start-up is measured of this build, so they are not fetched at all: a
 * fetch through `@ionic/angular`'s entry points would put them back into start-up.
 */
export function useOverlays(): void {
  // Nothing at start-up.
}
