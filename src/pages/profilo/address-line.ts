import { Cliente } from '../../account/account-snapshot';
import { displayText } from '../../account/display-text';

/**
 * "{Address}, {City} ({County})  - {Post Code}": two blanks before the hyphen, shown as one. A
 * part the portal left out shows as nothing.
 */
export function addressLine(cliente: Cliente): string {
  const [address, city, county, postCode] = [cliente.Address, cliente.City, cliente.County, cliente['Post Code']].map(
    displayText,
  );
  return `${address}, ${city} (${county})  - ${postCode}`;
}
