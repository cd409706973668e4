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
import { newToken, sameText } from '../security/tokens';
import { CONFIRMATION_PATH } from './registration-confirmation-page';

export const REGISTRATION_TEXTS = {
  sent: "Ti abbiamo inviato un'e-mail all'indirizzo che risulta per il cliente: apri il link entro un'ora per attivare l'account.",
  alreadySent: 'Ti abbiamo già inviato un link: controlla la posta',
  consents: "Per registrarti è necessario acconsentire all'informativa privacy e accettare le condizioni.",
  usernameTaken: 'Username non disponibile',
  mismatch: 'Le password non coincidono.',
  email: 'Inserisci un indirizzo email valido.',
  customer:
    'I dati inseriti non corrispondono a un cliente che può registrarsi. Se hai già un account usa "Recupera Password".',
  noEmailOnFile:
    'Per questo cliente non risulta un indirizzo e-mail a cui inviare la conferma: contatta il servizio clienti.',
  failed: 'Registrazione non riuscita. Riprova più tardi.',
  tooMany: 'Troppi tentativi non riusciti. Riprova più tardi.',
} as const;

export const CONFIRMATION_SUBJECT = 'Brenvalle Gas & Vira: conferma la registrazione';

/** The last registration under way per customer in this process. */
const turns = new Map<string, Promise<unknown>>();

/** Runs `work` once the customer's registrations before it are done. */
function inTurn<T>(customer: string, work: () => Promise<T>): Promise<T> {
  const previous = turns.get(customer) ?? Promise.resolve();
  const next = previous.then(work, work);
  const tail = next.catch(() => undefined);
  turns.set(customer, tail);
  void tail.then(() => {
    if (turns.get(customer) === tail) turns.delete(customer);
  });
  return next;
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
 * A new account for a customer who has none. Nothing a company is asked is secret (its VAT
 * number is public), so a registration only waits: the account is made when the link mailed
 * to the customer's e-mail address on file is opened (`registration-confirmation-page.ts`);
 * until then its username and password sign nobody in. One message covers both "no such
 * customer" and "already registered", so the answer does not tell which customers have an
 * account. Misses are bounded per client address (10 an hour), and only there, so strangers
 * cannot lock a customer out; a customer gets at most three confirmation messages an hour,
 * and past them the answer says a link was sent already, with nothing hashed. The username's
 * availability counts as a lookup of that address.
 */
export function registerRegistrazioneRoute(app: FastifyInstance, context: PortalContext): void {
  portalRoute(app, {
    method: 'POST',
    url: '/accedi/registrazione',
    refusal: refused(REGISTRATION_TEXTS.failed),
    handler: async (request) => {
      const error = formError(request);
      if (error) return refused(error);
      const client = clientAddress(request);
      const numero = textField(request, 'numerocliente')?.trim() ?? '';
      const cf = normaliseTaxCode(textField(request, 'cfpiva') ?? '');
      // Counted before the check and given back when it matches, like a password check.
      const keys: LimitKey[] = [['registrationAddress', client]];
      if (context.limits.reserve(keys, context.now().getTime()) !== 0) return refused(REGISTRATION_TEXTS.tooMany);
      const customer = isWellFormedCustomerNumber(numero) ? context.customers.find(numero) : undefined;
      if (!customer || !sameText(customer.codice_fiscale, cf) || context.accounts.findByCustomer(numero)) {
        return refused(REGISTRATION_TEXTS.customer);
      }
      context.limits.giveBack(keys, context.now().getTime());
      const username = textField(request, 'username') ?? '';
      const now = context.now().getTime();
      if (context.limits.reserve([['usernameLookups', client]], now) !== 0) return refused(REGISTRATION_TEXTS.tooMany);
      if (context.accounts.findByUsername(username) || context.registrations.isUsernameWaiting(username, now, numero)) {
        return refused(REGISTRATION_TEXTS.usernameTaken);
      }
      if (!customer.email) return refused(REGISTRATION_TEXTS.noEmailOnFile);
      // One customer's registrations go one at a time in a process, so that the share is looked at
      // after the last one was issued: a burst at once hashes no more than the share allows.
      return inTurn(numero, async () => {
        // Past the customer's hourly share of messages nothing is hashed or sent, and the answer says so.
        if (!context.registrations.hasRoom(numero, context.now().getTime()))
          return refused(REGISTRATION_TEXTS.alreadySent);
        const passwordHash = await hashPassword(textField(request, 'password') ?? '');
        const token = newToken();
        const link = `${context.publicUrl}${CONFIRMATION_PATH}?token=${token}`;
        const sentAt = context.now();
        const issued = context.registrations.issue(
          {
            cliente: numero,
            username,
            passwordHash,
            email: textField(request, 'email') ?? '',
            consensoEmail: textField(request, 'accettazione_email') === '1',
            consensoTelefono: textField(request, 'accettazione_telefono') === '1',
          },
          token,
          sentAt.getTime(),
          () =>
            context.outbox.send(
              customer.email,
              CONFIRMATION_SUBJECT,
              `Gentile ${customer.nome}, è stata chiesta la registrazione dell'utente ${username} allo sportello online. ` +
                `Per attivarla apri questo link entro un'ora e scrivi la password scelta nella registrazione: ${link} ` +
                'Se non sei stato tu, ignora questo messaggio: senza conferma non viene creato alcun account.',
              sentAt,
            ),
        );
        if (!issued) return refused(REGISTRATION_TEXTS.alreadySent);
        return jsonTextAnswer({ response: REGISTRATION_TEXTS.sent, success: 1 });
      });
    },
  });
}
