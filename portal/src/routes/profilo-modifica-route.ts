/*
 * Applies one profile change per POST. The handler authenticates the request, picks a function
 * from a table by the value of `campo`, and turns its boolean result into "1" or "0". Supply
 * changes first prove that the supply belongs to the signed-in customer, while the e-mail change
 * needs only the account.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { isValidEmail } from '../domain/account-rules';
import {
  isAcceptablePhone,
  isBillReception,
  MAX_HOUSE_NUMBER_LENGTH,
  MAX_NAME_LENGTH,
  MAX_STREET_LENGTH,
} from '../domain/contact-rules';
import { textAnswer } from '../http/answers';
import { textField } from '../http/form-fields';
import { portalRoute } from '../http/portal-route';
import type { PortalContext } from '../portal-context';
import { authenticateRequest } from '../security/authenticate';
import type { AccountRow } from '../store/account-store';
import type { CorrespondenceAddress } from '../store/supply-store';

const DONE = textAnswer('1');
const REFUSED = textAnswer('0');

/**
 * Returns true only after the new value was handed to the store; false means nothing was written.
 */
type Change = (request: FastifyRequest, account: AccountRow) => boolean;

/**
 * The submitted code is looked up together with the account's customer, so another customer's
 * supply gives `undefined`. Callers write with the number from the found row, not with the form's
 * text.
 */
function ownedSupply(context: PortalContext, request: FastifyRequest, account: AccountRow): string | undefined {
  const code = textField(request, 'cod_utenza');
  return code ? context.supplies.findOwned(code, account.cliente)?.nr : undefined;
}

/** The different address of a correspondence change, when every field is there and consistent. */
function correspondenceAddress(context: PortalContext, request: FastifyRequest): CorrespondenceAddress | undefined {
  const nominativo = textField(request, 'nominativo')?.trim();
  const indirizzo = textField(request, 'indirizzo')?.trim();
  const civico = textField(request, 'numero_civico')?.trim();
  const provincia = textField(request, 'provincia')?.trim().toUpperCase();
  // Province and town are upper-cased before the place lookup, and the same form is stored: " Roma
  // " becomes "ROMA".
  const citta = textField(request, 'citta')?.trim().toLocaleUpperCase('it');
  const cap = textField(request, 'cap')?.trim();
  // Catches blank fields as well as absent ones, since a field of spaces is empty after trimming.
  if (!nominativo || !indirizzo || !civico || !provincia || !citta || !cap) return undefined;
  if (nominativo.length > MAX_NAME_LENGTH || indirizzo.length > MAX_STREET_LENGTH) return undefined;
  if (civico.length > MAX_HOUSE_NUMBER_LENGTH) return undefined;
  // Postal code, town and province are checked as a combination: a real postal code with the wrong
  // town is refused.
  if (!context.places.isPostalCodeOfTown(provincia, citta, cap)) return undefined;
  return { nominativo, indirizzo, civico, provincia, citta, cap };
}

function changes(context: PortalContext): Record<string, Change> {
  // Builds the change for one supply column. The column comes from the fixed calls below, never
  // from the request.
  const contact =
    (column: 'tipo_invio' | 'telefono' | 'telefono2', accept: (value: string) => boolean): Change =>
    (request, account) => {
      const nr = ownedSupply(context, request, account);
      const value = textField(request, 'valore')?.trim();
      // Only a missing `valore` is refused here; an empty one reaches `accept`, which decides
      // whether the field may be blank.
      if (!nr || value === undefined || !accept(value)) return false;
      context.supplies.setContactField(nr, column, value);
      return true;
    };
  return {
    email: (request, account) => {
      const email = textField(request, 'valore');
      if (email === undefined || !isValidEmail(email)) return false;
      context.customers.setEmail(account.cliente, email);
      return true;
    },
    tipo_invio: contact('tipo_invio', isBillReception),
    telefono: contact('telefono', isAcceptablePhone),
    altrotelefono: contact('telefono2', isAcceptablePhone),
    // Destination "0" stores null in place of an address, and "1" needs a complete one. Any other
    // value is refused. Ownership is checked first, so clearing an address needs it too.
    corrispondenza: (request, account) => {
      const nr = ownedSupply(context, request, account);
      const destinazione = textField(request, 'destinazione');
      if (!nr) return false;
      if (destinazione === '0') {
        context.supplies.setCorrespondenceAddress(nr, null);
        return true;
      }
      const address = destinazione === '1' ? correspondenceAddress(context, request) : undefined;
      if (!address) return false;
      context.supplies.setCorrespondenceAddress(nr, address);
      return true;
    },
  };
}

/** One change of the profile or of a supply, named by `campo`: "1" when done, "0" otherwise. */
export function registerProfiloModificaRoute(app: FastifyInstance, context: PortalContext): void {
  const byField = changes(context);
  portalRoute(app, {
    method: 'POST',
    url: '/profilo/modifica',
    refusal: REFUSED,
    handler: async (request) => {
      const account = await authenticateRequest(context, request);
      const campo = textField(request, 'campo');
      // `hasOwn` keeps inherited names out: a `campo` of "constructor" would otherwise find a
      // function on the object's prototype.
      const change = campo !== undefined && Object.hasOwn(byField, campo) ? byField[campo] : undefined;
      if (!account || !change) return REFUSED;
      return change(request, account) ? DONE : REFUSED;
    },
  });
}
