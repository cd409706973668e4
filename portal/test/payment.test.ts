/*
 * Follows a bill from pre-authorisation through the payment page to its paid state, then checks
 * the bill PDFs and amounts. The bill's own parameter string drives both the pre-authorisation and
 * the page, and the page hands out the transaction code that the final post needs. Results are
 * read back by signing in again, so they come from the portal's current state. The tests share one
 * database and depend on their order: the first two need the bill unpaid and unopened, and the
 * third pays it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { DEMO_PASSWORD, login, postForm, startPortal, supplyOf } from './portal-fixture';

interface Bill {
  Nr_: string;
  pdf: string;
  stato_pagamento: string;
  parametri_transazione: string;
  'Netto Fattura': number;
}

/**
 * The bills come as lists grouped under keys, so the groups are flattened before the search. A
 * missing bill throws with its number, which tells more than a later failure on undefined.
 */
function billOf(supply: Record<string, unknown>, nr: string): Bill {
  const years = supply['fatture'] as Record<string, Bill[]>;
  const bill = Object.values(years)
    .flat()
    .find((candidate) => candidate.Nr_ === nr);
  if (!bill) throw new Error(`bill ${nr} missing`);
  return bill;
}

describe('payment: pre-authorisation, payment page and bill PDFs', () => {
  let app: FastifyInstance;
  let bill: Bill;
  before(async () => {
    app = await startPortal();
    // Read once, before any payment. Later tests reuse its parameters, but its status here is a
    // snapshot that doesn't change when the bill is paid.
    bill = billOf(supplyOf(await login(app, 'lbianchi'), '4000201'), 'FT2025-007702');
  });
  after(() => app.close());

  /** The app's body: the bill's pairs, then username, password and app. */
  const preAuthorise = (parameters: string, username = 'lbianchi', password = DEMO_PASSWORD) => {
    // Parsing decodes the bill's pairs and postForm encodes them again. `set` replaces a pair of
    // the same name, so username, password and app each occur once.
    const body = new URLSearchParams(parameters);
    body.set('username', username);
    body.set('password', password);
    body.set('app', '1');
    return postForm(app, '/utenza/apertura-transazione', [...body.entries()]);
  };
  const paymentPage = (parameters: string) => app.inject({ url: `/app/pagamento?${parameters}` });

  test('the payment page pays nothing until the owner opens a transaction', async () => {
    const page = await paymentPage(bill.parametri_transazione);
    assert.equal(page.statusCode, 403);
    // The refused page must not carry the field with the transaction code, since that code is what
    // the final post is accepted by.
    assert.doesNotMatch(page.body, /name="transazione"/);
  });

  test('pre-authorisation is refused to others, for a wrong amount and for bills not payable', async () => {
    const refused = async (answer: Awaited<ReturnType<typeof preAuthorise>>) =>
      assert.deepEqual(answer.json(), { response: false });
    // mrossi signs with a valid password here, so what is refused is paying someone else's bill.
    // The next line is the opposite case: the owner with a wrong password.
    await refused(await preAuthorise(bill.parametri_transazione, 'mrossi'));
    await refused(await preAuthorise(bill.parametri_transazione, 'lbianchi', 'sbagliata'));
    // Only the value up to the next '&' is replaced, so the other parameters still match the bill.
    await refused(await preAuthorise(bill.parametri_transazione.replace(/importo=[^&]+/, 'importo=1.00')));
    await refused(await preAuthorise(bill.parametri_transazione.replace(/riferimento=[^&]+/, 'riferimento=0')));
    // This bill is sent by its owner with its own unchanged parameters, so the refusal has to come
    // from the bill itself.
    const paid = billOf(supplyOf(await login(app, 'lbianchi'), '4000201'), 'FT2022-004101');
    await refused(await preAuthorise(paid.parametri_transazione));
    // After five refusals the page is still closed: none of them left an opened transaction
    // behind.
    assert.equal((await paymentPage(bill.parametri_transazione)).statusCode, 403);
  });

  test('the owner pays: the bill becomes "Pagata" and the unpaid count goes down by one', async () => {
    // The names `before` here and `after` further down hide the imported test hooks inside this
    // test.
    const before = supplyOf(await login(app, 'lbianchi'), '4000201');
    assert.equal(before['fatture_non_pagate'], 2);
    assert.deepEqual((await preAuthorise(bill.parametri_transazione)).json(), { response: true });

    const page = await paymentPage(bill.parametri_transazione);
    assert.equal(page.statusCode, 200);
    assert.match(String(page.headers['content-security-policy']), /default-src 'none'/);
    assert.match(page.body, /FT2025-007702/);
    assert.match(page.body, /01\/10\/2025/);
    assert.match(page.body, /3124,80/);
    const code = /name="transazione" value="([0-9a-f]{32})"/.exec(page.body)?.[1] ?? '';

    // The post carries the code alone, without credentials, so the code by itself stands for the
    // transaction the owner opened.
    const paid = await postForm(app, '/app/pagamento', { transazione: code });
    assert.equal(paid.statusCode, 200);
    assert.match(paid.body, /Pagamento eseguito/);
    const after = supplyOf(await login(app, 'lbianchi'), '4000201');
    assert.equal(billOf(after, 'FT2025-007702').stato_pagamento, 'Pagata');
    assert.equal(after['fatture_non_pagate'], 1);

    // The same transaction, or a new pre-authorisation, pays nothing twice.
    assert.match((await postForm(app, '/app/pagamento', { transazione: code })).body, /già pagata/);
    assert.deepEqual((await preAuthorise(bill.parametri_transazione)).json(), { response: false });
    // The count was 2 and fell to 1 with the payment; the repeated attempts must leave it at 1.
    assert.equal(supplyOf(await login(app, 'lbianchi'), '4000201')['fatture_non_pagate'], 1);
  });

  test('a forged transaction code or bill reference pays nothing', async () => {
    // Thirty-two zeros have the form of a code but were not handed out by the page; the next value
    // doesn't even have the form. Both get the same 403.
    assert.equal((await postForm(app, '/app/pagamento', { transazione: '0'.repeat(32) })).statusCode, 403);
    assert.equal((await postForm(app, '/app/pagamento', { transazione: "' OR 1=1 --" })).statusCode, 403);
    // An unusable reference gives 404, unlike the 403 for a real bill without an opened
    // transaction.
    assert.equal((await paymentPage('nr_fattura=FT2025-007702&riferimento=abc')).statusCode, 404);
    assert.equal((await paymentPage('')).statusCode, 404);
  });

  test('a bill with a PDF has a real PDF with its data; one without has none', async () => {
    const supply = supplyOf(await login(app, 'lbianchi'), '4000201');
    const withPdf = billOf(supply, 'FT2026-003301');
    // The bill carries an absolute link, while an in-process request needs only its path.
    const pdf = await app.inject({ url: new URL(withPdf.pdf).pathname });
    assert.equal(pdf.statusCode, 200);
    assert.equal(pdf.headers['content-type'], 'application/pdf');
    // The raw bytes are used because decoding a PDF as text could alter it.
    assert.equal(pdf.rawPayload.subarray(0, 5).toString(), '%PDF-');
    const { PDFDocument } = await import('pdf-lib');
    const document = await PDFDocument.load(pdf.rawPayload);
    assert.equal(document.getTitle(), 'Bolletta FT2026-003301');
    assert.equal(billOf(supply, 'NC 2025/000114').pdf, '');
    // The first name is well formed but unknown, the second hides a climb out of the folder behind
    // escaped slashes.
    assert.equal((await app.inject({ url: '/fatture/' + '0'.repeat(32) + '.pdf' })).statusCode, 404);
    assert.equal((await app.inject({ url: '/fatture/..%2F..%2Fpackage.json' })).statusCode, 404);
  });

  test('amounts in the thousands and refunds keep their value', async () => {
    const supply = supplyOf(await login(app, 'lbianchi'), '4000201');
    // Strict equality also demands a number: the text "12345,50" would fail, and so would a refund
    // that lost its sign.
    assert.equal(billOf(supply, 'FT2026-003301')['Netto Fattura'], 12345.5);
    assert.equal(billOf(supply, 'FT2023-006618')['Netto Fattura'], -45.2);
  });
});
