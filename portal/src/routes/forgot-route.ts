import type { FastifyInstance } from 'fastify';
import { isWellFormedCustomerNumber, isWellFormedTaxCodeOrVat, normaliseTaxCode } from '../domain/customer-codes';
import { jsonAnswer } from '../http/answers';
import { clientAddress } from '../http/client-address';
import { textField } from '../http/form-fields';
import { portalRoute } from '../http/portal-route';
import type { PortalContext } from '../portal-context';
import { newToken, sameText } from '../security/tokens';
import { RESET_PATH } from './password-reset-page';

export const FORGOT_TEXTS = {
  sent: "Se i dati corrispondono a un account, riceverai a breve un'e-mail con il link per impostare una nuova password.",
  customerNumber: 'Il numero cliente non è valido: deve contenere solo cifre.',
  taxCode: 'Il codice fiscale o la partita IVA non sono validi.',
  failed: 'Richiesta non riuscita. Riprova più tardi.',
  tooMany: 'Troppe richieste. Riprova più tardi.',
  alreadySent: 'Ti abbiamo già inviato un link: controlla la posta',
} as const;

const SENT = jsonAnswer({ response: FORGOT_TEXTS.sent, success: true });
/** The links already mailed are the customer's to use, so the request's aim is met: success, and back to the login. */
const ALREADY_SENT = jsonAnswer({ response: FORGOT_TEXTS.alreadySent, success: true });

/**
 * Credential recovery. Well-formed data get the same answer, so it does not tell whether they
 * match an account; when they do, the outbox gets a link to set a new password, at most three
 * an hour per account: that is all a customer's data are counted for, so that strangers'
 * requests cannot block the owner's. Past them the answer says honestly that a link was sent
 * already (every link of the hour still works until one is used): this tells that the data
 * matched, which the per-address bound below keeps to a few tries. At most 10 requests with well-formed data an
 * hour from one client address are checked; past that they are refused unchecked. Every one
 * counts, matched or not: counting misses only would tell, by when the refusals begin, which
 * requests matched.
 */
export function registerForgotRoute(app: FastifyInstance, context: PortalContext): void {
  portalRoute(app, {
    method: 'POST',
    url: '/accedi/forgot',
    refusal: jsonAnswer({ response: FORGOT_TEXTS.failed, success: false }),
    handler: (request) => {
      const numero = textField(request, 'numero_cliente')?.trim() ?? '';
      const codice = textField(request, 'codice_fiscale') ?? '';
      if (!isWellFormedCustomerNumber(numero)) {
        return jsonAnswer({ response: FORGOT_TEXTS.customerNumber, success: false });
      }
      if (!isWellFormedTaxCodeOrVat(codice)) {
        return jsonAnswer({ response: FORGOT_TEXTS.taxCode, success: false });
      }
      const normalised = normaliseTaxCode(codice);
      const keys = [['recoveryAddress', clientAddress(request)]] as const;
      if (context.limits.reserve(keys, context.now().getTime()) !== 0) {
        return jsonAnswer({ response: FORGOT_TEXTS.tooMany, success: false });
      }
      const customer = context.customers.find(numero);
      const account = context.accounts.findByCustomer(numero);
      if (customer && account && sameText(customer.codice_fiscale, normalised)) {
        const token = newToken();
        const now = context.now();
        const link = `${context.publicUrl}${RESET_PATH}?token=${token}`;
        // Past the hourly share of messages nothing is sent, and the answer says that links were:
        // each of them still sets the password until one is used.
        const issued = context.resets.issue(account.id, token, now.getTime(), () =>
          context.outbox.send(
            customer.email,
            'Brenvalle Gas & Vira: imposta una nuova password',
            `Gentile ${customer.nome}, il tuo username è ${account.username}. ` +
              `Per impostare una nuova password apri questo link entro un'ora: ${link}`,
            now,
          ),
        );
        if (!issued) return ALREADY_SENT;
      }
      return SENT;
    },
  });
}
