/*
 * Runs every change of a supply through one shared test: a table gives the call, the address it
 * must reach and the pairs it must send. The test makes the call, finds the request at that
 * address, decodes its body and compares the pairs in order. A new kind of change needs only a new
 * row.
 */
import { FakePortal, provideFakePortal } from '../../app/testing/fake-portal';
import { TestBed } from '@angular/core/testing';
import { Observable, firstValueFrom } from 'rxjs';
import { TEST_DOMINIO, provideTestSettings } from '../../app/testing/test-settings';
import { ChangeUtenzaInfoService } from './change-utenza-info.service';

/**
 * Two addresses for all the rows: the nickname goes to its own, the others share this one and are
 * told apart by `campo`.
 */
const MODIFICA_URL = TEST_DOMINIO + '/profilo/modifica';
const NOME_URL = TEST_DOMINIO + '/app/set-nome-utenza';

describe('ChangeUtenzaInfoService', () => {
  let service: ChangeUtenzaInfoService;
  let http: FakePortal;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideFakePortal(), provideTestSettings()],
    });
    service = TestBed.inject(ChangeUtenzaInfoService);
    http = TestBed.inject(FakePortal);
  });

  afterEach(() => http.verify());

  // Each row holds the title, the call, the expected address and the decoded pairs. The call is
  // wrapped in a function because the table is built while the tests are being declared, before
  // beforeEach has set `service`. One phone row passes the supply code as a number and expects the
  // same digits as text; the address rows expect five pairs for the supply's own address and
  // eleven for a different one.
  const cases: [string, () => Observable<string>, string, [string, string][]][] = [
    [
      'bill reception',
      () => service.changeRicezioneBolletta('mrossi', 'p&ss w', '2', '4000101'),
      MODIFICA_URL,
      [
        ['username', 'mrossi'],
        ['password', 'p&ss w'],
        ['campo', 'tipo_invio'],
        ['valore', '2'],
        ['cod_utenza', '4000101'],
      ],
    ],
    [
      'phone, empty as typed',
      () => service.changePhoneNumber('mrossi', 'pw', '', 4000101),
      MODIFICA_URL,
      [
        ['username', 'mrossi'],
        ['password', 'pw'],
        ['campo', 'telefono'],
        ['valore', ''],
        ['cod_utenza', '4000101'],
      ],
    ],
    [
      'other phone',
      () => service.changeOtherPhoneNumber('mrossi', 'pw', '+39 333 1234567', '4000101'),
      MODIFICA_URL,
      [
        ['username', 'mrossi'],
        ['password', 'pw'],
        ['campo', 'altrotelefono'],
        ['valore', '+39 333 1234567'],
        ['cod_utenza', '4000101'],
      ],
    ],
    [
      'address: the supply’s own',
      () => service.sendIndirizzo({ address: true }, '4000101', 'mrossi', 'pw'),
      MODIFICA_URL,
      [
        ['campo', 'corrispondenza'],
        ['cod_utenza', '4000101'],
        ['username', 'mrossi'],
        ['password', 'pw'],
        ['destinazione', '0'],
      ],
    ],
    [
      'address: a different one',
      () =>
        service.sendIndirizzo(
          {
            address: false,
            nominativo: 'Anna Verdi',
            indirizzo: 'Via Po',
            civico: '12/B',
            provinciaSelected: 'TO',
            cittaSelected: 'TORINO',
            CAPSelected: '10123',
          },
          '4000101',
          'mrossi',
          'pw',
        ),
      MODIFICA_URL,
      [
        ['campo', 'corrispondenza'],
        ['cod_utenza', '4000101'],
        ['username', 'mrossi'],
        ['password', 'pw'],
        ['indirizzo', 'Via Po'],
        ['nominativo', 'Anna Verdi'],
        ['destinazione', '1'],
        ['numero_civico', '12/B'],
        ['provincia', 'TO'],
        ['citta', 'TORINO'],
        ['cap', '10123'],
      ],
    ],
    [
      'nickname',
      () => service.changeUtenzaName('mrossi', 'pw', '4000101', 'Casa al mare'),
      NOME_URL,
      [
        ['username', 'mrossi'],
        ['password', 'pw'],
        ['nr_utenza', '4000101'],
        ['nome', 'Casa al mare'],
      ],
    ],
  ];

  it.each(cases)('%s: a form POST with the fields in order, the answer as text', async (_, send, url, fields) => {
    // Calling `send` builds the observable and firstValueFrom subscribes to it, so the request is
    // out before the next line looks for it.
    const answer = firstValueFrom(send());
    const request = http.expectOne(url);
    expect(request.request.method).toBe('POST');
    expect(request.request.headers.get('Content-Type')).toBe('application/x-www-form-urlencoded');
    // Comparing lists of pairs makes order count and shows up any extra field. Decoding also
    // proves the escaping: the "+" of "+39 333 1234567" would come back as a space if it were sent
    // bare.
    expect([...new URLSearchParams(request.request.body as string).entries()]).toEqual(fields);
    await request.flush('{"response":true}');
    // The same JSON text serves every row and must come back as a string, since none of these
    // methods parses its answer.
    expect(await answer).toBe('{"response":true}');
  });
});
