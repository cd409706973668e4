import type { FastifyInstance, FastifyRequest } from 'fastify';
import {
  isValidEmail,
  PASSWORD_PATTERN,
  PASSWORD_RULE_MESSAGE,
  USERNAME_PATTERN,
  USERNAME_RULE_MESSAGE,
} from '../domain/account-rules';
import { isWellFormedCustomerNumber, normaliseTaxCode } from '../domain/customer-codes';
import { jsonTextAnswer, type PortalAnswer } from '../http/answers';
import { clientAddress } from '../http/client-address';
import { textField } from '../http/form-fields';
import { portalRoute } from '../http/portal-route';
import type { PortalContext } from '../portal-context';
import type { LimitKey } from '../security/attempt-limits';
import { hashPassword } from '../security/password-hash';
import { sameText } from '../security/tokens';

export const REGISTRATION_TEXTS = {
  done: 'Registrazione completata: ora puoi accedere con le tue credenziali.',
  consents: "Per registrarti è necessario acconsentire all'informativa privacy e accettare le condizioni.",
  usernameTaken: 'Username non disponibile',
  mismatch: 'Le password non coincidono.',
  email: 'Inserisci un indirizzo email valido.',
  customer:
    'I dati inseriti non corrispondono a un cliente che può registrarsi. Se hai già un account usa "Recupera Password".',
  failed: 'Registrazione non riuscita. Riprova più tardi.',
  tooMany: 'Troppi tentativi non riusciti. Riprova più tardi.',
} as const;

/** Longer texts are no customer number or tax code, and are counted by their start. */
const MAX_KEY_LENGTH = 32;

/** What a registration's customer check is counted under: the client, the customer number, the tax code. */
function checkKeys(client: string, numero: string, cf: string): LimitKey[] {
  return [
    ['registrationAddress', client],
    ['registrationCustomer', numero.slice(0, MAX_KEY_LENGTH)],
    ['registrationTaxCode', cf.slice(0, MAX_KEY_LENGTH)],
  ];
}

function refused(message: string): PortalAnswer {
  return jsonTextAnswer({ response: message, success: 0 });
}

/** The first rule the form breaks, or nothing. */
function formError(request: FastifyRequest): string | undefined {
  const username = textField(request, 'username') ?? '';
  const password = textField(request, 'password') ?? '';
  if (textField(request, 'privacy') !== '1' || textField(request, 'privacy2') !== '1') {
    return REGISTRATION_TEXTS.consents;
  }
  if (!USERNAME_PATTERN.test(username)) return USERNAME_RULE_MESSAGE;
  if (!isValidEmail(textField(request, 'email') ?? '')) return REGISTRATION_TEXTS.email;
  if (!PASSWORD_PATTERN.test(password)) return PASSWORD_RULE_MESSAGE;
  if (password !== textField(request, 'confirmp')) return REGISTRATION_TEXTS.mismatch;
  return undefined;
}

/**
 * A new account for a customer who has none. One message covers both "no such customer"
 * and "already registered", so the answer does not tell which customers have an account.
 * The customer check is bounded: past 10 misses in an hour from one client address, or for
 * one customer number, or for one tax code, the registration is refused without it.
 */
export function registerRegistrazioneRoute(app: FastifyInstance, context: PortalContext): void {
  portalRoute(app, {
    method: 'POST',
    url: '/accedi/registrazione',
    refusal: refused(REGISTRATION_TEXTS.failed),
    handler: async (request) => {
      const error = formError(request);
      if (error) return refused(error);
      const numero = textField(request, 'numerocliente')?.trim() ?? '';
      const cf = normaliseTaxCode(textField(request, 'cfpiva') ?? '');
      // Counted before the check and given back when it matches, like a password check.
      const keys = checkKeys(clientAddress(request), numero, cf);
      if (context.limits.reserve(keys, context.now().getTime()) !== 0) return refused(REGISTRATION_TEXTS.tooMany);
      const customer = isWellFormedCustomerNumber(numero) ? context.customers.find(numero) : undefined;
      if (!customer || !sameText(customer.codice_fiscale, cf) || context.accounts.findByCustomer(numero)) {
        return refused(REGISTRATION_TEXTS.customer);
      }
      context.limits.giveBack(keys, context.now().getTime());
      const username = textField(request, 'username') ?? '';
      if (context.accounts.findByUsername(username)) return refused(REGISTRATION_TEXTS.usernameTaken);
      const passwordHash = await hashPassword(textField(request, 'password') ?? '');
      const email = textField(request, 'email') ?? '';
      const now = context.now();
      const created = context.db.transaction(() => {
        // Checked again inside the transaction: another registration may have won meanwhile.
        if (context.accounts.findByCustomer(numero) || context.accounts.findByUsername(username)) return false;
        context.accounts.create(
          {
            cliente: numero,
            username,
            passwordHash,
            consensoEmail: textField(request, 'accettazione_email') === '1',
            consensoTelefono: textField(request, 'accettazione_telefono') === '1',
          },
          now,
        );
        context.customers.setEmail(numero, email);
        context.outbox.send(
          email,
          'Benvenuto nello sportello online Brenvalle Gas & Vira',
          `Gentile ${customer.nome}, la registrazione dell'utente ${username} è avvenuta con successo.`,
          now,
        );
        return true;
      })();
      if (!created) return refused(REGISTRATION_TEXTS.customer);
      return jsonTextAnswer({ response: REGISTRATION_TEXTS.done, success: 1 });
    },
  });
}
