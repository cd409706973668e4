/** The four legal texts, as the HTML fragments the app shows. */
export const LEGAL_TEXTS: Record<string, string> = {
  privacy: `<h2>Informativa sulla privacy</h2>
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
<p>Puoi chiedere in ogni momento l'accesso, la rettifica o la cancellazione dei tuoi dati, la limitazione del trattamento e la portabilità, e revocare i consensi dati. Scrivi a <a href="mailto:privacy@brenvallegasvira.it">privacy@brenvallegasvira.it</a> o leggi l'informativa completa su <a href="https://sportello.brenvallegasvira.it/privacy">sportello.brenvallegasvira.it/privacy</a>.</p>
<p>Hai anche il diritto di proporre reclamo al <a href="https://www.garanteprivacy.it">Garante per la protezione dei dati personali</a>.</p>`,
  'privacy-short': `<h3>Trattamento dei dati</h3>
<p>Ai fini della registrazione allo sportello online, Brenvalle Gas &amp; Vira S.p.A. tratta i dati che inserisci per:</p>
<ul>
<li>verificare che tu sia titolare delle forniture indicate;</li>
<li>darti accesso a bollette, letture e dati contrattuali;</li>
<li>inviarti le comunicazioni di servizio legate all'account.</li>
</ul>
<p>Il conferimento è necessario per la registrazione. Dettagli nell'<a href="https://sportello.brenvallegasvira.it/privacy">informativa completa</a>.</p>`,
  'accettazione-telefono': `<h3>Comunicazioni telefoniche</h3>
<p>Acconsento a ricevere da Brenvalle Gas &amp; Vira S.p.A. chiamate e SMS con:</p>
<ul>
<li>offerte e promozioni su gas ed energia elettrica;</li>
<li>inviti a sondaggi sulla qualità del servizio.</li>
</ul>
<p>Il consenso è facoltativo e revocabile in ogni momento dal profilo o scrivendo a <a href="mailto:privacy@brenvallegasvira.it">privacy@brenvallegasvira.it</a>.</p>`,
  'accettazione-email': `<h3>Comunicazioni email</h3>
<p>Acconsento a ricevere da Brenvalle Gas &amp; Vira S.p.A. messaggi e-mail con:</p>
<ul>
<li>newsletter, offerte e promozioni;</li>
<li>consigli per risparmiare sui consumi.</li>
</ul>
<p>Il consenso è facoltativo e revocabile in ogni momento con il link presente in ogni messaggio o scrivendo a <a href="mailto:privacy@brenvallegasvira.it">privacy@brenvallegasvira.it</a>.</p>`,
};
