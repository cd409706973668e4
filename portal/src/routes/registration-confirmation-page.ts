import type { FastifyInstance, FastifyRequest } from 'fastify';
import { queryField, textField } from '../http/form-fields';
import { portalRoute } from '../http/portal-route';
import { escapeHtml } from '../pages/html';
import { page } from '../pages/page-layout';
import type { PortalContext } from '../portal-context';
import type { PendingRegistration } from '../store/pending-registration-store';

export const CONFIRMATION_PATH = '/accedi/conferma-registrazione';

const INVALID_LINK = page(
  'Link non valido',
  '<div class="card"><h1>Link non valido</h1><p>Il link è scaduto o è già stato usato. Registrati di nuovo dall\'app.</p></div>',
  404,
);

const NOT_AVAILABLE = page(
  'Registrazione non riuscita',
  '<div class="card"><h1>Registrazione non riuscita</h1><p>Il cliente ha già un account, o lo username non è più disponibile. Registrati di nuovo dall\'app.</p></div>',
  409,
);

function form(token: string, registration: PendingRegistration): string {
  return `<div class="card"><h1>Conferma la registrazione</h1>
<p>Attiva l'account con lo username <strong>${escapeHtml(registration.username)}</strong> per lo sportello online.</p>
<form method="post" action="${CONFIRMATION_PATH}">
<input type="hidden" name="token" value="${escapeHtml(token)}">
<button type="submit">Attiva l'account</button>
</form></div>`;
}

function isToken(token: string | undefined): token is string {
  return token !== undefined && /^[0-9a-f]{32}$/.test(token);
}

/**
 * The page that the confirmation e-mail links to. Opening it shows a button, and only the
 * button activates the registration, so that a mail program that fetches links ahead does not
 * use the link up. The link works once, within its hour; the account is made then, if the
 * customer still has none and the username is still free.
 */
export function registerRegistrationConfirmationPage(app: FastifyInstance, context: PortalContext): void {
  portalRoute(app, {
    method: 'GET',
    url: CONFIRMATION_PATH,
    refusal: INVALID_LINK,
    handler: (request: FastifyRequest) => {
      const token = queryField(request, 'token');
      const registration = isToken(token) ? context.registrations.find(token, context.now().getTime()) : undefined;
      return token && registration ? page('Conferma la registrazione', form(token, registration)) : INVALID_LINK;
    },
  });
  portalRoute(app, {
    method: 'POST',
    url: CONFIRMATION_PATH,
    refusal: INVALID_LINK,
    handler: (request: FastifyRequest) => {
      const token = textField(request, 'token');
      if (!isToken(token)) return INVALID_LINK;
      const now = context.now();
      const outcome = context.db
        .transaction((): 'invalid' | 'taken' | 'done' => {
          const registration = context.registrations.use(token, now.getTime());
          if (!registration) return 'invalid';
          if (
            context.accounts.findByCustomer(registration.cliente) ||
            context.accounts.findByUsername(registration.username)
          ) {
            return 'taken';
          }
          context.accounts.create(
            {
              cliente: registration.cliente,
              username: registration.username,
              passwordHash: registration.password_hash,
              consensoEmail: registration.consenso_email === 1,
              consensoTelefono: registration.consenso_telefono === 1,
            },
            now,
          );
          const customer = context.customers.find(registration.cliente);
          context.customers.setEmail(registration.cliente, registration.email);
          context.outbox.send(
            registration.email,
            'Benvenuto nello sportello online Brenvalle Gas & Vira',
            `Gentile ${customer?.nome ?? 'cliente'}, la registrazione dell'utente ${registration.username} è avvenuta con successo.`,
            now,
          );
          return 'done';
        })
        .immediate();
      if (outcome === 'invalid') return INVALID_LINK;
      if (outcome === 'taken') return NOT_AVAILABLE;
      return page(
        'Registrazione completata',
        '<div class="card"><h1>Registrazione completata</h1><p class="ok">Ora puoi accedere all\'app con le tue credenziali.</p></div>',
      );
    },
  });
}
