import { InjectionToken, Type } from '@angular/core';
import { ScreenParams } from './screen-params';

export type ScreenName =
  | 'AutoletturaPage'
  | 'BollettePage'
  | 'CorrispondenzaPage'
  | 'ElencoContatoriPage'
  | 'HomePage'
  | 'LoginPage'
  | 'ModalIndirizzoRicezionePage'
  | 'PrivacyPage'
  | 'ProfiloPage'
  | 'RecuperaPasswordPage'
  | 'RegistrazionePage'
  | 'UtenzaPage';

/** high: part of the start-up bundle; low: fetched in the background once the app has started. */
export type ScreenPriority = 'high' | 'low';

export interface ScreenEntry {
  readonly segment: string;
  readonly priority: ScreenPriority;
  readonly defaultHistory: readonly ScreenName[];
  readonly load: () => Promise<Type<unknown>>;
  /**
   * Whether the side menu may open over the screen. Screens used before sign-in keep it shut, so
   * that after "Esci" nothing of an earlier sign-in can be reached from them.
   */
  readonly menu: (params: ScreenParams) => boolean;
}

/** The screens by name: provided at start-up, so that the navigation imports no page. */
export const SCREEN_REGISTRY = new InjectionToken<Readonly<Record<ScreenName, ScreenEntry>>>('SCREEN_REGISTRY');
