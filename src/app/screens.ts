/*
 * Ties each screen name to the loader of its page and to its rule for the side menu, and fetches
 * the low-priority pages ahead of use. The login page is imported statically and so comes with
 * this module, while the others sit behind dynamic imports that run when load() is called.
 * Navigation receives the same object through provideScreens(), and preloadScreens() walks
 * PRELOAD_ORDER over it.
 */
import { Provider } from '@angular/core';
import { LoginPage } from '../pages/login/login.page';
import { browserIdle } from './browser-idle';
import { SCREEN_REGISTRY, ScreenEntry, ScreenName } from './screen-names';

const always = (): boolean => true;
const never = (): boolean => false;

/**
 * The Record type makes a name without an entry a compile error, so a new ScreenName needs its
 * entry here, and a low-priority one a place in PRELOAD_ORDER too.
 */
export const SCREENS: Readonly<Record<ScreenName, ScreenEntry>> = {
  AutoletturaPage: {
    segment: 'autolettura',
    priority: 'low',
    defaultHistory: [],
    // A module is evaluated once, so repeated calls give the same class, which Navigation relies
    // on to find a screen's name.
    load: () => import('../pages/autolettura/autolettura.page').then((m) => m.AutoletturaPage),
    menu: always,
  },
  BollettePage: {
    segment: 'bollette',
    priority: 'low',
    defaultHistory: [],
    load: () => import('../pages/bollette/bollette.page').then((m) => m.BollettePage),
    menu: always,
  },
  CorrispondenzaPage: {
    segment: 'corrispondenza',
    priority: 'low',
    defaultHistory: [],
    load: () => import('../pages/corrispondenza/corrispondenza.page').then((m) => m.CorrispondenzaPage),
    menu: always,
  },
  ElencoContatoriPage: {
    segment: 'elenco-contatori',
    priority: 'low',
    defaultHistory: [],
    load: () => import('../pages/elenco-contatori/elenco-contatori.page').then((m) => m.ElencoContatoriPage),
    menu: always,
  },
  HomePage: {
    segment: 'home',
    priority: 'low',
    defaultHistory: [],
    load: () => import('../pages/home/home.page').then((m) => m.HomePage),
    menu: always,
  },
  LoginPage: {
    segment: 'login',
    priority: 'high',
    defaultHistory: [],
    // The class is already here; the promise only fits it to the type the other loaders share.
    load: () => Promise.resolve(LoginPage),
    menu: never,
  },
  ModalIndirizzoRicezionePage: {
    segment: 'modal-indirizzo-ricezione',
    priority: 'low',
    defaultHistory: [],
    load: () =>
      import('../pages/modal-indirizzo-ricezione/modal-indirizzo-ricezione.page').then(
        (m) => m.ModalIndirizzoRicezionePage,
      ),
    menu: always,
  },
  PrivacyPage: {
    segment: 'privacy',
    priority: 'low',
    defaultHistory: [],
    load: () => import('../pages/privacy/privacy.page').then((m) => m.PrivacyPage),
    // Compared with true so that a missing parameter keeps the menu shut: {} gives false, {
    // logged: true } gives true.
    menu: (params) => params.logged === true,
  },
  ProfiloPage: {
    segment: 'profilo',
    priority: 'low',
    defaultHistory: [],
    load: () => import('../pages/profilo/profilo.page').then((m) => m.ProfiloPage),
    menu: always,
  },
  RecuperaPasswordPage: {
    segment: 'recupera-password',
    priority: 'low',
    defaultHistory: [],
    load: () => import('../pages/recupera-password/recupera-password.page').then((m) => m.RecuperaPasswordPage),
    menu: never,
  },
  RegistrazionePage: {
    segment: 'registrazione',
    priority: 'low',
    defaultHistory: [],
    load: () => import('../pages/registrazione/registrazione.page').then((m) => m.RegistrazionePage),
    menu: never,
  },
  UtenzaPage: {
    segment: 'utenza',
    priority: 'low',
    defaultHistory: [],
    load: () => import('../pages/utenza/utenza.page').then((m) => m.UtenzaPage),
    menu: always,
  },
};

/**
 * Object.keys() is typed as string[]; the cast holds because the entries above are exactly the
 * ScreenName members.
 */
export const SCREEN_NAMES = Object.keys(SCREENS) as ScreenName[];

/** The registry, for the navigation, which knows the screens only by name. */
export function provideScreens(): Provider {
  return { provide: SCREEN_REGISTRY, useValue: SCREENS };
}

/** Low-priority screens in the order a customer is likely to need them after the login screen. */
export const PRELOAD_ORDER: readonly ScreenName[] = [
  'HomePage',
  'ElencoContatoriPage',
  'UtenzaPage',
  'CorrispondenzaPage',
  'BollettePage',
  'AutoletturaPage',
  'ProfiloPage',
  'ModalIndirizzoRicezionePage',
  'PrivacyPage',
  'RegistrazionePage',
  'RecuperaPasswordPage',
];

/**
 * Fetches the low-priority screens so that opening them later needs no download: one at a time,
 * each when the browser is idle, so that none of it competes with what the customer sees.
 */
export async function preloadScreens(
  idle: () => Promise<void> = browserIdle,
  load: (name: ScreenName) => Promise<unknown> = (name) => SCREENS[name].load(),
): Promise<void> {
  for (const name of PRELOAD_ORDER) {
    // Awaited before each screen, the first included, so a long task in the page delays the next
    // fetch rather than competing with it.
    await idle();
    // A failed fetch is swallowed so that the remaining screens still get their turn; opening the
    // failed one calls its load() again. The default loader keeps no class for Navigation, whereas
    // Navigation.preload() does, which lets a later push start in the same task.
    await load(name).catch(() => undefined);
  }
}
