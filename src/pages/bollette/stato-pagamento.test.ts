/*
 * Checks the look chosen for a payment status by exact text: another case or a leading space falls
 * back to the disabled 'altro' look, and so does 'toString', which a plain property lookup would
 * find on the prototype.
 */
import { paymentLook } from './stato-pagamento';

describe('paymentLook', () => {
  it.each([
    ['Pagata', 'pagata', false, false, false],
    ['Paga', 'paga', true, true, false],
    ['Rimborsata o Compensata', 'info', false, false, false],
    ['In elaborazione', 'info', false, false, true],
    ['Annullata', 'altro', false, false, false],
    ['paga', 'altro', false, false, false],
    [' Paga', 'altro', false, false, false],
    ['toString', 'altro', false, false, false],
    ['', 'altro', false, false, false],
    [null, 'altro', false, false, false],
    [undefined, 'altro', false, false, false],
  ])('%j: colour %s, enabled %s, cart %s, small %s', (stato, colour, enabled, cart, small) => {
    expect(paymentLook(stato)).toEqual({ colour, enabled, cart, small });
  });
});
