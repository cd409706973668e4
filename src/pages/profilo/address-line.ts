import { Cliente } from '../../providers/login/account-snapshot';

/** "{Address}, {City} ({County})  - {Post Code}": two blanks before the hyphen, shown as one. */
export function addressLine(cliente: Cliente): string {
  return `${cliente.Address}, ${cliente.City} (${cliente.County})  - ${cliente['Post Code']}`;
}
