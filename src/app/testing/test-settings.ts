import { Provider } from '@angular/core';
import { Environment } from '../../environments/environment-type';
import { SETTINGS } from '../settings';

/** The build settings the tests run with: a portal address of their own, the real-looking number. */
export const TEST_SETTINGS: Environment = {
  production: false,
  dominio: 'https://sportello.example.it',
  numeroVerde: { display: '800 123 456', dial: '800123456' },
  emailAssistenza: 'assistenza@example.it',
};

export function provideTestSettings(): Provider {
  return { provide: SETTINGS, useValue: TEST_SETTINGS };
}
export const TEST_DOMINIO = TEST_SETTINGS.dominio;
