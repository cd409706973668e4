/*
 * Checks the real registry, importing the actual pages: their class names, priorities, menu rules
 * and declared inputs. The preparation test passes its own idle function to preloadScreens, which
 * records progress instead of waiting.
 */
import { reflectComponentType } from '@angular/core';
import { PRELOAD_ORDER, SCREEN_NAMES, SCREENS, preloadScreens } from './screens';
import type { ScreenName } from './screen-names';

describe('screen registry', () => {
  it('holds the twelve screens, each loading the class of its own name', async () => {
    expect(SCREEN_NAMES).toHaveLength(12);
    for (const name of SCREEN_NAMES) {
      const component = await SCREENS[name].load();
      // One leading underscore is accepted, _HomePage as well as HomePage; the anchors refuse a
      // longer name that merely contains it.
      expect(component.name, name).toMatch(new RegExp(`^_?${name}$`));
    }
  });

  it('loads only the login screen at start-up', () => {
    expect(SCREEN_NAMES.filter((name) => SCREENS[name].priority === 'high')).toEqual(['LoginPage']);
  });

  it('prepares every low-priority screen once, each only after the browser was idle', async () => {
    // Comparing sorted lists catches a missing name and a repeated one. The spread keeps sort()
    // from reordering the list used below.
    expect([...PRELOAD_ORDER].sort()).toEqual(SCREEN_NAMES.filter((name) => SCREENS[name].priority === 'low').sort());
    // The spies still call the real loaders, and must be in place before preloadScreens looks them
    // up.
    const loads = PRELOAD_ORDER.map((name) => vi.spyOn(SCREENS[name], 'load'));
    const loaded = () => loads.filter((load) => load.mock.calls.length > 0).length;
    // How many screens had been fetched each time the preparation waited for idle time.
    const atIdle: number[] = [];
    await preloadScreens(async () => void atIdle.push(loaded()));
    // Expects 0, 1, 2 and so on: nothing fetched at the first wait, one screen at the second.
    expect(atIdle).toEqual(PRELOAD_ORDER.map((_, index) => index));
    expect(loads.map((load) => load.mock.calls.length)).toEqual(PRELOAD_ORDER.map(() => 1));
    vi.restoreAllMocks();
  });

  it.each([
    ['LoginPage', {}, false],
    ['RegistrazionePage', {}, false],
    ['RecuperaPasswordPage', {}, false],
    ['PrivacyPage', {}, false],
    ['PrivacyPage', { logged: true }, true],
    ['HomePage', {}, true],
    ['ProfiloPage', { logged: true }, true],
  ] as const)('the menu over %s %j opens: %j', (name, params, expected) => {
    expect(SCREENS[name].menu(params)).toBe(expected);
  });

  // A parameter that a screen is handed and does not declare is refused by Angular's development
  // build (NG0303 in the console of `npm run dev`).
  it.each<[ScreenName, string[]]>([
    ['HomePage', ['json', 'logged']],
    ['PrivacyPage', ['json', 'logged']],
    ['ProfiloPage', ['json', 'logged']],
    ['LoginPage', ['json', 'logged']],
    ['ElencoContatoriPage', ['page']],
    ['UtenzaPage', ['page', 'utenza', 'anno', 'fattura']],
    ['ModalIndirizzoRicezionePage', ['utenza', 'province']],
  ])('%s declares every parameter it is handed: %j', async (name, params) => {
    // Parameters are matched by an input's public name, not its property name. A screen may
    // declare more inputs than listed.
    const inputs = reflectComponentType(await SCREENS[name].load())?.inputs.map((input) => input.templateName);
    expect(inputs).toEqual(expect.arrayContaining(params));
  });
});
