/** The address of the portal's own privacy page, under its public address. */
export const PRIVACY_PAGE_PATH = '/informativa-privacy';

/** Where a text's links to the privacy page lead: replaced by the portal's public address. */
const PORTAL = '{{portale}}';

/**
 * The four legal texts, as the HTML fragments the app shows. The first is the page behind the
 * registration's link "Condizioni Generali e l'Informativa Privacy.", so it holds both; the two
 * consent texts sit under the screen's own heading for them and repeat none.
 */
const LEGAL_TEXTS: Record<string, string> = {
  privacy: `<h2>Condizioni generali del servizio</h2>
<p>Queste condizioni regolano l'uso dello sportello online e dell'app di Brenvalle Gas &amp; Vira S.p.A. da parte dei clienti intestatari di una fornitura di gas o di energia elettrica. Per quanto non è previsto qui valgono le condizioni del contratto di fornitura.</p>
<h3>Accesso</h3>
<ul>
<li>ci si registra con il numero cliente e il codice fiscale o la partita IVA dell'intestatario della fornitura;</li>
<li>username e password sono personali: vanno custoditi con cura e non comunicati a nessuno, e Brenvalle Gas &amp; Vira non li chiede mai per telefono o per e-mail;</li>
<li>chi dimentica le credenziali può riceverne di nuove con "Recupera Password".</li>
</ul>
<h3>Cosa si può fare</h3>
<ul>
<li>leggere i dati del contratto e cambiare i numeri di telefono, l'indirizzo di corrispondenza e il modo di ricevere la bolletta (cartacea o web);</li>
<li>consultare e scaricare le bollette, e pagare quelle da pagare sulla pagina di pagamento del portale;</li>
<li>inviare l'autolettura del contatore, con la foto, nei periodi indicati nell'app.</li>
</ul>
<h3>Pagamenti e autoletture</h3>
<p>Una bolletta risulta pagata quando il pagamento è confermato; fino ad allora resta da pagare. L'autolettura inviata nel periodo indicato vale per la bolletta successiva; fuori periodo non si può inviare.</p>
<h3>Assistenza</h3>
<p>Per ogni domanda sul servizio: numero verde 800 123 456 o <a href="mailto:assistenza@brenvallegasvira.it">assistenza@brenvallegasvira.it</a>.</p>
<h2>Informativa sulla privacy</h2>
<p>Brenvalle Gas &amp; Vira S.p.A., titolare del trattamento, tratta i dati personali dei clienti ai sensi del Regolamento (UE) 2016/679 (GDPR) e del D.Lgs. 196/2003.</p>
<h3>Quali dati trattiamo</h3>
<ul>
<li>dati anagrafici e di contatto (nome, codice fiscale, indirizzo, telefono, e-mail);</li>
<li>dati della fornitura (codice utenza, letture del contatore, consumi);</li>
<li>dati di fatturazione e di pagamento.</li>
</ul>
<h3>Perché li trattiamo</h3>
<ol>
<li>per eseguire il contratto di fornitura e i servizi dello sportello online;</li>
<li>per adempiere agli obblighi di legge e alle richieste delle autorità;</li>
<li>con il tuo consenso, per comunicazioni commerciali via telefono o e-mail.</li>
</ol>
<h3>I tuoi diritti</h3>
<p>Puoi chiedere in ogni momento l'accesso, la rettifica o la cancellazione dei tuoi dati, la limitazione del trattamento e la portabilità, e revocare i consensi dati. Scrivi a <a href="mailto:privacy@brenvallegasvira.it">privacy@brenvallegasvira.it</a> o leggi l'<a href="${PORTAL}${PRIVACY_PAGE_PATH}">informativa completa</a> sullo sportello online.</p>
<p>Hai anche il diritto di proporre reclamo al <a href="https://www.garanteprivacy.it">Garante per la protezione dei dati personali</a>.</p>`,
  'privacy-short': `<h3>Trattamento dei dati</h3>
<p>Ai fini della registrazione allo sportello online, Brenvalle Gas &amp; Vira S.p.A. tratta i dati che inserisci per:</p>
<ul>
<li>verificare che tu sia titolare delle forniture indicate;</li>
<li>darti accesso a bollette, letture e dati contrattuali;</li>
<li>inviarti le comunicazioni di servizio legate all'account.</li>
</ul>
<p>Il conferimento è necessario per la registrazione. Dettagli nell'<a href="${PORTAL}${PRIVACY_PAGE_PATH}">informativa completa</a>.</p>`,
  'accettazione-telefono': `<p>Acconsento a ricevere da Brenvalle Gas &amp; Vira S.p.A. chiamate e SMS con:</p>
<ul>
<li>offerte e promozioni su gas ed energia elettrica;</li>
<li>inviti a sondaggi sulla qualità del servizio.</li>
</ul>
<p>Il consenso è facoltativo e revocabile in ogni momento scrivendo a <a href="mailto:privacy@brenvallegasvira.it">privacy@brenvallegasvira.it</a> con il tuo numero cliente, o chiamando il numero verde 800 123 456.</p>`,
  'accettazione-email': `<p>Acconsento a ricevere da Brenvalle Gas &amp; Vira S.p.A. messaggi e-mail con:</p>
<ul>
<li>newsletter, offerte e promozioni;</li>
<li>consigli per risparmiare sui consumi.</li>
</ul>
<p>Il consenso è facoltativo e revocabile in ogni momento con il link presente in ogni messaggio o scrivendo a <a href="mailto:privacy@brenvallegasvira.it">privacy@brenvallegasvira.it</a>.</p>`,
};

/** The names of the legal texts, each served at "/index/<name>". */
export const LEGAL_TEXT_NAMES = Object.keys(LEGAL_TEXTS);

/**
 * One legal text with its links to the privacy page under `publicUrl`, the portal's configured
 * public address (never one a request names); `undefined` for an unknown name.
 */
export function legalText(name: string, publicUrl: string): string | undefined {
  const text = Object.hasOwn(LEGAL_TEXTS, name) ? LEGAL_TEXTS[name] : undefined;
  return text?.replaceAll(PORTAL, publicUrl);
}

/** The portal's privacy page: the conditions and the privacy notice, as the app shows them. */
export function privacyPageBody(publicUrl: string): string {
  return `<h1>Condizioni e informativa sulla privacy</h1>\n<div class="card">${legalText('privacy', publicUrl)}</div>`;
}
