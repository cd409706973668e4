/*
 * Checks that the menu carries the `show-menu` class exactly while its animation is being built. A
 * plain element stands in for the menu, and its `loadAnimation` reports whether the class was
 * there at the moment of the call.
 */
import { prepareMenuAnimation } from './menu-animation';

/** A menu element whose animation building notes whether the menu was shown meanwhile. */
function menu(building?: (shown: boolean) => void) {
  // Not ion-menu: other tests may have defined Ionic's element, which has the method.
  const element = document.createElement('div') as HTMLElement & { loadAnimation?: () => Promise<void> };
  // The class is read inside the call, not when the element is made, so the callback sees what the
  // function under test has just set.
  if (building) element.loadAnimation = () => Promise.resolve(building(element.classList.contains('show-menu')));
  return element;
}

describe('prepareMenuAnimation', () => {
  it('builds the animation while the menu is shown, and hides it again', async () => {
    const seen: boolean[] = [];
    const element = menu((shown) => seen.push(shown));
    await prepareMenuAnimation(element);
    expect(seen).toEqual([true]);
    expect(element.classList.contains('show-menu')).toBe(false);
  });

  it('hides the menu again when the building fails', async () => {
    // This throws before any promise exists, so the `finally` must cover the call itself and not
    // just a rejected promise.
    const element = menu(() => {
      throw new Error('no inner element yet');
    });
    await expect(prepareMenuAnimation(element)).rejects.toThrow();
    expect(element.classList.contains('show-menu')).toBe(false);
  });

  it('leaves an open menu, and a menu without the method, alone', async () => {
    const seen: boolean[] = [];
    const open = menu((shown) => seen.push(shown));
    open.classList.add('show-menu');
    await prepareMenuAnimation(open);
    await prepareMenuAnimation(menu());
    expect(seen).toEqual([]);
    expect(open.classList.contains('show-menu')).toBe(true);
  });
});
