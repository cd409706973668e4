import { Environment } from './environment-type';

/** Production: the supplier's customer portal over HTTPS. */
export const environment: Environment = {
  production: true,
  dominio: 'https://sportello.brenvallegasvira.it',
  numeroVerde: { display: '800 123 456', dial: '800123456' },
  emailAssistenza: 'assistenza@brenvallegasvira.it',
};
