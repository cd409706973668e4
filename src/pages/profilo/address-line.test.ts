/*
 * Checks the one-line address for a complete customer and for customers with missing parts.
 */
import { Cliente } from '../../account/account-snapshot';
import { addressLine } from './address-line';

const cliente = (changes: Record<string, unknown> = {}): Cliente =>
  ({ Address: 'Via Roma 12', City: 'Prato', County: 'PO', 'Post Code': '59100', ...changes }) as unknown as Cliente;

describe('addressLine', () => {
  it('joins the four parts, with two blanks before the hyphen', () => {
    expect(addressLine(cliente())).toBe('Via Roma 12, Prato (PO)  - 59100');
  });

  // Separators stay when a part is missing: without City, the blanks around it meet, giving two
  // before "(PO)".
  it.each([
    [{ City: undefined }, 'Via Roma 12,  (PO)  - 59100'],
    [{ County: null, 'Post Code': null }, 'Via Roma 12, Prato ()  - '],
  ])('shows a part the portal left out, %j, as nothing', (changes, line) => {
    expect(addressLine(cliente(changes))).toBe(line);
  });
});
