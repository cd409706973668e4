import type { FastifyInstance, FastifyRequest } from 'fastify';
import { clientAddress } from '../http/client-address';
import { queryField, textField } from '../http/form-fields';
import { portalRoute } from '../http/portal-route';
import { escapeHtml } from '../pages/html';
import { page } from '../pages/page-layout';
import type { PortalContext } from '../portal-context';
import type { LimitKey } from '../security/attempt-limits';
import { hasControlCharacter, MAX_PASSWORD_LENGTH } from '../security/authenticate';
import { verifyPassword } from '../security/password-hash';
import type { PendingRegistration } from '../store/pending-registration-store';

export const CONFIRMATION_PATH = '/accedi/conferma-registrazione';

export const CONFIRMATION_TEXTS = {
  passwordLabel: 'Password scelta nella registrazione',
  wrongPassword: 'La password non è quella scelta nella registrazione.',
  tooMany: 'Troppi tentativi non riusciti con questo link: la registrazione non può più essere attivata da qui.',
} as const;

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

const TOO_MANY = page(
  'Troppi tentativi',
  `<div class="card"><h1>Troppi tentativi</h1><p class="error">${escapeHtml(CONFIRMATION_TEXTS.tooMany)}</p></div>`,
  429,
);

const ASKED_AT = new Intl.DateTimeFormat('it-IT', {
  timeZone: 'Europe/Rome',
  day: '2-digit',
  month: '2-digit',
  year: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
});

/** "05/01/2027 alle 02:14", Italian time. */
function askedAt(time: number): string {
  const parts = Object.fromEntries(ASKED_AT.formatToParts(new Date(time)).map((part) => [part.type, part.value]));
  return `${parts['day']}/${parts['month']}/${parts['year']} alle ${parts['hour']}:${parts['minute']}`;
}

/** What the link would activate, and the field for the password chosen when registering. */
function form(token: string, registration: PendingRegistration, error?: string): string {
  return `<div class="card"><h1>Conferma la registrazione</h1>
<p>Stai per attivare l'account dello sportello online chiesto con questi dati:</p>
<dl>
<dt>Username</dt><dd>${escapeHtml(registration.username)}</dd>
<dt>E-mail</dt><dd>${escapeHtml(registration.email)}</dd>
<dt>Chiesto il</dt><dd>${escapeHtml(askedAt(registration.chiesta_il))}</dd>
</dl>
<p class="note">Con l'attivazione l'e-mail indicata diventa quella del cliente. Se non hai chiesto tu questa registrazione, non attivarla: chiudi questa pagina.</p>
<form method="post" action="${CONFIRMATION_PATH}">
<input type="hidden" name="token" value="${escapeHtml(token)}">
<label for="password">${escapeHtml(CONFIRMATION_TEXTS.passwordLabel)}</label>
<input id="password" name="password" type="password" autocomplete="current-password" required maxlength="${MAX_PASSWORD_LENGTH}"${error ? ' aria-describedby="errore" aria-invalid="true"' : ''}>
${error ? `<p id="errore" class="error" role="alert">${escapeHtml(error)}</p>` : ''}
<p></p>
<button type="submit">Attiva l'account</button>
</form></div>`;
}

function isToken(token: string | undefined): token is string {
  return token !== undefined && /^[0-9a-f]{32}$/.test(token);
}

/**
 * The page that the confirmation e-mail links to. It says what the link would activate
 * (username, the e-mail typed, when it was asked) and asks for the password chosen when
 * registering: the link activates only its own registration, and only for whoever chose that
 * password, so a customer who opens a stranger's link cannot make the stranger's account. A
 * mail program that fetches links ahead uses nothing up. Wrong passwords are bounded per link
 * (5, from every address together) and per client address, as every password check is; a
 * right one makes the account, if the customer still has none and the username is still free,
 * and ends the customer's other registrations.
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
    handler: async (request: FastifyRequest) => {
      const token = textField(request, 'token');
      if (!isToken(token)) return INVALID_LINK;
      const registration = context.registrations.find(token, context.now().getTime());
      if (!registration) return INVALID_LINK;
      const password = textField(request, 'password') ?? '';
      const wrong = () =>
        page('Conferma la registrazione', form(token, registration, CONFIRMATION_TEXTS.wrongPassword), 403);
      if (!password || password.length > MAX_PASSWORD_LENGTH || hasControlCharacter(password)) return wrong();
      // Counted before the hash is checked, like any password check, and given back when right.
      const keys: LimitKey[] = [
        ['confirmationLink', registration.token_hash],
        ['signInAddress', clientAddress(request)],
      ];
      if (context.limits.reserve(keys, context.now().getTime()) !== 0) return TOO_MANY;
      if (!(await verifyPassword(password, registration.password_hash))) return wrong();
      context.limits.giveBack(keys, context.now().getTime());
      return activate(context, token);
    },
  });
}

/** Makes the account of the link's registration, in one transaction with using the link. */
function activate(context: PortalContext, token: string) {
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
      // Only now does the address typed in the registration become the customer's.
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
}
