/** The part of Ionic's menu element that builds its opening animation (not in its public API). */
interface MenuWithAnimation extends HTMLElement {
  loadAnimation?: () => Promise<void>;
}

const SHOWN = 'show-menu';

/**
 * Builds the side menu's opening animation ahead of the first tap, in idle time: Ionic builds it
 * as the menu opens, after measuring the menu, which it can only do while the menu is shown. So
 * the menu is shown for that moment, within one task, so that no frame ever draws it; at the tap
 * Ionic finds the animation built for the same width and keeps it. A menu already shown, or an
 * Ionic whose menu works otherwise, is left alone.
 */
export async function prepareMenuAnimation(menu: MenuWithAnimation): Promise<void> {
  const load = menu.loadAnimation;
  if (typeof load !== 'function' || menu.classList.contains(SHOWN)) return;
  menu.classList.add(SHOWN);
  try {
    await load.call(menu);
  } finally {
    menu.classList.remove(SHOWN);
  }
}
