/** How a bill's payment button looks and whether it acts, chosen by its `stato_pagamento`. */
export interface PaymentLook {
  /** The button's colour class: 'pagata' green, 'paga' red, 'info' blue, 'altro' the default. */
  readonly colour: 'pagata' | 'paga' | 'info' | 'altro';
  readonly enabled: boolean;
  /** A cart icon before the text. */
  readonly cart: boolean;
  /** Text at 55 % of the normal size. */
  readonly small: boolean;
}

const LOOKS: Readonly<Record<string, PaymentLook>> = {
  Pagata: { colour: 'pagata', enabled: false, cart: false, small: false },
  Paga: { colour: 'paga', enabled: true, cart: true, small: false },
  'Rimborsata o Compensata': { colour: 'info', enabled: false, cart: false, small: false },
  'In elaborazione': { colour: 'info', enabled: false, cart: false, small: true },
};

const OTHER: PaymentLook = { colour: 'altro', enabled: false, cart: false, small: false };

/** Only "Paga" acts; any text the app does not know is shown on a plain, disabled button. */
export function paymentLook(stato: string | null | undefined): PaymentLook {
  return (typeof stato === 'string' && Object.hasOwn(LOOKS, stato) && LOOKS[stato]) || OTHER;
}
