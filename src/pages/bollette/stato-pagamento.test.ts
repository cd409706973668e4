import { paymentLook } from './stato-pagamento';

describe('paymentLook', () => {
  it.each([
    ['Pagata', 'pagata', false, false, false, false],
    ['Paga', 'paga', true, true, false, false],
    ['Rimborsata o Compensata', 'info', false, false, true, false],
    ['In elaborazione', 'info', false, false, true, true],
    ['Annullata', 'altro', false, false, false, false],
    ['paga', 'altro', false, false, false, false],
    [' Paga', 'altro', false, false, false, false],
    ['toString', 'altro', false, false, false, false],
    ['', 'altro', false, false, false, false],
    [null, 'altro', false, false, false, false],
    [undefined, 'altro', false, false, false, false],
  ])('%j: colour %s, enabled %s, cart %s, tall %s, small %s', (stato, colour, enabled, cart, tall, small) => {
    expect(paymentLook(stato)).toEqual({ colour, enabled, cart, tall, small });
  });
});
