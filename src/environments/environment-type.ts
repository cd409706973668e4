export interface Environment {
  /** Switches Angular to production mode at start-up. */
  readonly production: boolean;
  /** Base address of the customer portal: scheme and host, no trailing slash. */
  readonly dominio: string;
  /** Customer-service toll-free number: three groups of three digits, and the digits alone. */
  readonly numeroVerde: { readonly display: string; readonly dial: string };
  readonly emailAssistenza: string;
}
