/*
 * Serves one fixed HTML page of offers. The work is done at registration, not per request: the
 * entries of the constant array become cards, the cards are joined into a body, and the page
 * layout wraps it. The route then hands out that one finished answer, both as its normal reply and
 * as its refusal, so nothing from a request reaches the page.
 */
import type { FastifyInstance } from 'fastify';
import { portalRoute } from '../http/portal-route';
import { escapeHtml } from '../pages/html';
import { page } from '../pages/page-layout';

/**
 * The fields hold plain text, not markup: promotionCard escapes all four, so a tag written in one
 * would show as literal characters.
 */
interface Promotion {
  titolo: string;
  etichetta: string;
  testo: string;
  condizioni: string;
}

// The offers of the app's seven banners, in their order and with their figures.
const PROMOTIONS: readonly Promotion[] = [
  {
    titolo: 'Luce Verde Vira',
    etichetta: '100% rinnovabile',
    testo: 'Energia elettrica da fonti rinnovabili certificate, con sconto del 10% sul primo anno.',
    condizioni: 'Sconto sulla quota energia, per i nuovi contratti luce.',
  },
  {
    titolo: 'Gas Casa Sicura',
    etichetta: 'Prezzo bloccato 24 mesi',
    testo: 'Il prezzo della materia prima gas resta fisso per 24 mesi, senza sorprese in bolletta.',
    condizioni: "Per i clienti domestici che attivano la bolletta web e l'addebito diretto.",
  },
  {
    titolo: 'Bolletta Web',
    etichetta: 'Gratis',
    testo: "Ricevi la bolletta via e-mail invece che su carta: si attiva gratis dall'app.",
    condizioni: 'Nella scheda Contatore, con "Cambia ricezione bolletta".',
  },
  {
    titolo: 'Autolettura facile',
    etichetta: "Dall'app",
    testo: "Invia dall'app la lettura del contatore, anche con la foto del contatore.",
    condizioni: "Nel periodo di autolettura che l'app indica per ogni contatore.",
  },
  {
    titolo: 'Porta un amico',
    etichetta: '25 € di sconto',
    testo: 'Per ogni amico che diventa cliente, 25 € di sconto in bolletta a te e a lui.',
    condizioni: "Fino a 10 amici l'anno; lo sconto arriva nella prima bolletta utile.",
  },
  {
    titolo: 'Assistenza dal lunedì al sabato',
    etichetta: 'Numero verde',
    testo:
      'Il numero verde 800 123 456 risponde dal lunedì al venerdì dalle 8.30 alle 19.00 e il sabato dalle 8.30 alle 12.30.',
    condizioni: 'La chiamata è gratuita da rete fissa e mobile.',
  },
  {
    titolo: 'Caldaia e manutenzione',
    etichetta: 'Controllo annuale incluso',
    testo: 'Il controllo annuale della caldaia è incluso per i clienti gas domestici.',
    condizioni: 'Si prenota al numero verde 800 123 456.',
  },
];

/**
 * Escaping happens here and not in the array, so an entry can use quotes, apostrophes or "&"
 * freely; escaping there too would do it twice.
 */
function promotionCard(promotion: Promotion): string {
  return `<div class="card"><span class="badge">${escapeHtml(promotion.etichetta)}</span>
<h2>${escapeHtml(promotion.titolo)}</h2>
<p>${escapeHtml(promotion.testo)}</p>
<p class="note">${escapeHtml(promotion.condizioni)}</p></div>`;
}

/** The promotions page that the app opens in its browser. */
export function registerPromozioniPage(app: FastifyInstance): void {
  // Cards keep the order of the array. A promotion added there needs no change here, but shows
  // only once the route is registered again.
  const body = `<h1>Le nostre promozioni</h1>
${PROMOTIONS.map(promotionCard).join('\n')}
<p class="note">Per aderire chiama il numero verde 800 123 456 o scrivi ad assistenza@brenvallegasvira.it.</p>`;
  const answer = page('Promozioni', body);
  portalRoute(app, {
    method: 'GET',
    url: '/promozioni/index/app/1',
    refusal: answer,
    handler: () => answer,
  });
}
