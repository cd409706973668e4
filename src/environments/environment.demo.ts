import { Environment } from './environment-type';

/** Demo: the portal is whatever served the app, so one build works on any port. */
export const environment: Environment = {
  production: false,
  dominio: globalThis.location.origin,
  numeroVerde: { display: '800 123 456', dial: '800123456' },
  emailAssistenza: 'assistenza@brenvallegasvira.it',
};
