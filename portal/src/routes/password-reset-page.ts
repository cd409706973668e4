/*
 * Lets someone holding a reset token choose a new password. GET checks the token and renders the
 * form; POST checks it again, validates the password, consumes the token and stores the new hash.
 * The token travels in a hidden field, so a form shown again after a typing error still carries
 * it. Any token that fails a check leads to the same page, whatever the cause.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { PASSWORD_PATTERN, PASSWORD_RULE_MESSAGE } from '../domain/account-rules';
import { queryField, textField } from '../http/form-fields';
import { portalRoute } from '../http/portal-route';
import { escapeHtml } from '../pages/html';
import { page } from '../pages/page-layout';
import type { PortalContext } from '../portal-context';
import { changePassword } from '../security/password-change';
import { hashPassword } from '../security/password-hash';

export const RESET_PATH = '/accedi/nuova-password';

const INVALID_LINK = page(
  'Link non valido',
  '<div class="card"><h1>Link non valido</h1><p>Il link è scaduto o è già stato usato. Richiedi di nuovo le credenziali dall\'app.</p></div>',
  404,
);

/**
 * An empty `message` leaves out the error paragraph. Typed passwords are not put back into the
 * form. The `maxlength` attributes only guide the browser; the server's rule is
 * `PASSWORD_PATTERN`.
 */
function form(token: string, message = ''): string {
  return `<div class="card"><h1>Imposta una nuova password</h1>
${message ? `<p class="error">${escapeHtml(message)}</p>` : ''}
<form method="post" action="${RESET_PATH}">
<input type="hidden" name="token" value="${escapeHtml(token)}">
<label for="password">Nuova password</label>
<input id="password" name="password" type="password" autocomplete="new-password" required maxlength="20">
<label for="conferma">Conferma password</label>
<input id="conferma" name="conferma" type="password" autocomplete="new-password" required maxlength="20">
<p class="note">${escapeHtml(PASSWORD_RULE_MESSAGE)}</p>
<button type="submit">Salva la password</button>
</form></div>`;
}

function isToken(token: string | undefined): token is string {
  return token !== undefined && /^[0-9a-f]{32}$/.test(token);
}

/**
 * Checks the token's shape before the store is asked. As a type guard, it also lets callers use
 * `token` as a string afterwards.
 */
function isPending(context: PortalContext, token: string | undefined): token is string {
  return isToken(token) && context.resets.find(token, context.now().getTime()) !== undefined;
}

/** The page that the recovery e-mail links to: a new password for the account, once. */
export function registerPasswordResetPage(app: FastifyInstance, context: PortalContext): void {
  portalRoute(app, {
    method: 'GET',
    url: RESET_PATH,
    refusal: INVALID_LINK,
    handler: (request: FastifyRequest) => {
      const token = queryField(request, 'token');
      return isPending(context, token) ? page('Nuova password', form(token)) : INVALID_LINK;
    },
  });
  portalRoute(app, {
    method: 'POST',
    url: RESET_PATH,
    refusal: INVALID_LINK,
    handler: async (request: FastifyRequest) => {
      const token = textField(request, 'token');
      if (!isPending(context, token)) return INVALID_LINK;
      const password = textField(request, 'password') ?? '';
      // Both password checks come before the token is used up, so a weak or mistyped password
      // leaves the link working for another try.
      if (!PASSWORD_PATTERN.test(password)) return page('Nuova password', form(token, PASSWORD_RULE_MESSAGE), 400);
      if (password !== textField(request, 'conferma')) {
        return page('Nuova password', form(token, 'Le due password non coincidono.'), 400);
      }
      // Hashing is awaited, and another request with the same token may run meanwhile. The token
      // is therefore consumed after it, and the result of `use`, not the earlier check, decides.
      // No await follows up to the password change, so no other request in this process comes
      // between.
      const hash = await hashPassword(password);
      // Using the link ends every link of the account; only then is the password set.
      const accountId = context.resets.use(token, context.now().getTime());
      // Compared with `undefined` and not tested for truth, so an id of 0 would still be looked
      // up.
      const account = accountId === undefined ? undefined : context.accounts.findById(accountId);
      if (!account) return INVALID_LINK;
      changePassword(context, account, hash);
      // Whoever holds the account's mail may sign in at once, whatever guesses locked it.
      context.signIns.forgetUsername(account.username);
      return page(
        'Password aggiornata',
        '<div class="card"><h1>Password aggiornata</h1><p class="ok">Ora puoi accedere all\'app con la nuova password.</p></div>',
      );
    },
  });
}
