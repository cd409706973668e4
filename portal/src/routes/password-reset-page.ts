import type { FastifyInstance, FastifyRequest } from 'fastify';
import { PASSWORD_PATTERN, PASSWORD_RULE_MESSAGE } from '../domain/account-rules';
import { queryField, textField } from '../http/form-fields';
import { portalRoute } from '../http/portal-route';
import { escapeHtml } from '../pages/html';
import { page } from '../pages/page-layout';
import type { PortalContext } from '../portal-context';
import { hashPassword } from '../security/password-hash';
import { sha256Hex } from '../security/tokens';

export const RESET_PATH = '/accedi/nuova-password';
export const RESET_LINK_LIFETIME_MS = 60 * 60 * 1000;

interface ResetRow {
  token_hash: string;
  account: number;
}

const INVALID_LINK = page(
  'Link non valido',
  '<div class="card"><h1>Link non valido</h1><p>Il link è scaduto o è già stato usato. Richiedi di nuovo le credenziali dall\'app.</p></div>',
  404,
);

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

function pendingReset(context: PortalContext, token: string | undefined): ResetRow | undefined {
  if (!token || !/^[0-9a-f]{32}$/.test(token)) return undefined;
  return context.db
    .prepare<[string, number], ResetRow>(
      'SELECT token_hash, account FROM reimpostazioni_password WHERE token_hash = ? AND usato = 0 AND scade_il > ?',
    )
    .get(sha256Hex(token), context.now().getTime());
}

/** The page that the recovery e-mail links to: a new password for the account, once. */
export function registerPasswordResetPage(app: FastifyInstance, context: PortalContext): void {
  portalRoute(app, {
    method: 'GET',
    url: RESET_PATH,
    refusal: INVALID_LINK,
    handler: (request: FastifyRequest) => {
      const token = queryField(request, 'token');
      return pendingReset(context, token) && token ? page('Nuova password', form(token)) : INVALID_LINK;
    },
  });
  portalRoute(app, {
    method: 'POST',
    url: RESET_PATH,
    refusal: INVALID_LINK,
    handler: async (request: FastifyRequest) => {
      const token = textField(request, 'token');
      const reset = pendingReset(context, token);
      if (!reset || !token) return INVALID_LINK;
      const password = textField(request, 'password') ?? '';
      if (!PASSWORD_PATTERN.test(password)) return page('Nuova password', form(token, PASSWORD_RULE_MESSAGE), 400);
      if (password !== textField(request, 'conferma')) {
        return page('Nuova password', form(token, 'Le due password non coincidono.'), 400);
      }
      const hash = await hashPassword(password);
      const account = context.accounts.findById(reset.account);
      const used = context.db
        .prepare('UPDATE reimpostazioni_password SET usato = 1 WHERE token_hash = ? AND usato = 0')
        .run(reset.token_hash).changes;
      if (!account || used !== 1) return INVALID_LINK;
      context.accounts.setPasswordHash(account.id, hash);
      context.credentials.forget(account.username);
      return page(
        'Password aggiornata',
        '<div class="card"><h1>Password aggiornata</h1><p class="ok">Ora puoi accedere all\'app con la nuova password.</p></div>',
      );
    },
  });
}
