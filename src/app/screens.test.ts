import { SCREEN_NAMES, SCREENS } from './screens';

describe('screen registry', () => {
  it('holds the twelve screens, each loading the class of its own name', async () => {
    expect(SCREEN_NAMES).toHaveLength(12);
    for (const name of SCREEN_NAMES) {
      const component = await SCREENS[name].load();
      expect(component.name, name).toMatch(new RegExp(`^_?${name}$`));
    }
  });

  it('loads only the login screen at start-up', () => {
    expect(SCREEN_NAMES.filter((name) => SCREENS[name].priority === 'high')).toEqual(['LoginPage']);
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
});
