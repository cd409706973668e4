/*
 * Drives the tab's photo reading through the real page component and login service, with the
 * portal, message bar, dialogs, camera and meter reader replaced by test doubles. A test stores a
 * snapshot, builds the tab, enters edit mode, and then has the reader's prepared answer fill the
 * boxes. The later cases go on to send the reading and answer the portal's requests one after
 * another, because the offer to attach the photo appears only after an accepted reading and its
 * account refresh. The snapshot therefore has to be stored before the component is created.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { AppEvents } from '../../app/app-events';
import { Dialogs } from '../../app/dialogs';
import { MessageBar } from '../../app/message-bar';
import { FakePortal, provideFakePortal } from '../../app/testing/fake-portal';
import { RecordingDialogs } from '../../app/testing/recording-dialogs';
import { RecordingMessageBar, ShownBar } from '../../app/testing/recording-message-bar';
import { TEST_DOMINIO, provideTestSettings } from '../../app/testing/test-settings';
import { Camera } from '../../platform/camera/camera';
import { MeterReader } from '../../platform/meter-reader/meter-reader';
import { FakeCamera } from '../../platform/testing/fake-camera';
import { FakeMeterReader } from '../../platform/testing/fake-meter-reader';
import { provideFakePlatform } from '../../platform/testing/provide-fake-platform';
import { AccountSnapshot, Utenza } from '../../account/account-snapshot';
import { LoginService } from '../../providers/login/login.service';
import { MESSAGES } from './autolettura-messages';
import { AutoletturaPage } from './autolettura.page';

const LETTURA_URL = TEST_DOMINIO + '/utenza/autolettura';
const FOTO_URL = TEST_DOMINIO + '/app/save-photo-autolettura';
const LOGIN_URL = TEST_DOMINIO + '/app/login';
const PHOTO = '/9j/4AAQSkZJRg==';

/**
 * The defaults let 04712 go straight to the portal: it differs from the displayed 01234, it is not
 * below the billed 1234, and with no photo stored no overwrite dialog comes up. The record type is
 * loosened to unknown so that a test can put any value in a field.
 */
const supply = (fields: Partial<Record<keyof Utenza, unknown>> = {}): Utenza =>
  ({
    Nr_: '4000101',
    matricola_correttore: null,
    stato_utenza: 'Attiva',
    stato_autolettura: '1',
    periodo_autolettura: { data_attivazione: '2026-12-18', data_disattivazione: '2027-02-21' },
    prossima_autolettura: false,
    lettura_display: '01234',
    lettura_attuale: 1234,
    tipo_lettura_attuale: 'LETT',
    id_autolettura: false,
    ultima_autolettura: { foto: null },
    ...fields,
  }) as Utenza;

const snapshot = (...utenze: Utenza[]): AccountSnapshot => ({ response: true, utenze }) as unknown as AccountSnapshot;
/**
 * Decodes a form-encoded body, so every value comes back as text: an id of 9 is compared as '9'.
 */
const fields = (body: unknown) => Object.fromEntries(new URLSearchParams(body as string).entries());

describe('AutoletturaPage: "Leggi dalla foto"', () => {
  let http: FakePortal;
  let login: LoginService;
  let shown: ShownBar[];
  let camera: FakeCamera;
  let reader: FakeMeterReader;

  beforeEach(() => {
    // A new array for each test, made before the recording bar receives it. The bar keeps writing
    // to this same array, so a test that reassigned the variable would no longer see its messages.
    shown = [];
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({ mode: 'md', useSetInputAPI: true }),
        provideFakePortal(),
        provideTestSettings(),
        provideFakePlatform(),
        { provide: MessageBar, useValue: new RecordingMessageBar(shown) },
        { provide: Dialogs, useFactory: () => new RecordingDialogs([]) },
      ],
    });
    http = TestBed.inject(FakePortal);
    login = TestBed.inject(LoginService);
    camera = TestBed.inject(Camera) as FakeCamera;
    camera.picture = PHOTO;
    reader = TestBed.inject(MeterReader) as FakeMeterReader;
    // These credentials are the ones expected again in the photo request's body.
    TestBed.inject(AppEvents).publish('user:field', 'mrossi', 'Brenvalle.2026');
  });

  // The cases that expect nothing to be sent make no assertion about requests themselves; they
  // rely on this check.
  afterEach(() => http.verify());

  async function inEditMode(utenza = supply()): Promise<ComponentFixture<AutoletturaPage>> {
    login.setJSON(snapshot(utenza));
    const fixture = TestBed.createComponent(AutoletturaPage);
    // The input is set before the first detectChanges because ngOnInit runs there and reads the
    // supply once. The code is a number here and text in the snapshot, so the lookup has to match
    // across the two types.
    fixture.componentRef.setInput('codiceUtenza', 4000101);
    fixture.detectChanges();
    // Entering edit mode empties the five boxes and schedules the focus on the first one. The
    // render and the wait that follow let this finish before a test fills the boxes.
    fixture.componentInstance.buttonInserisciClicked();
    fixture.detectChanges();
    await fixture.whenStable();
    return fixture;
  }

  const host = (fixture: ComponentFixture<AutoletturaPage>) => fixture.nativeElement as HTMLElement;
  // Gives undefined when the button is not rendered, which is how its absence outside edit mode is
  // tested.
  const readButton = (fixture: ComponentFixture<AutoletturaPage>) =>
    [...host(fixture).querySelectorAll('ion-button')].find((b) => b.textContent?.trim() === MESSAGES.readPhoto);
  const markedBoxes = (fixture: ComponentFixture<AutoletturaPage>) =>
    [...host(fixture).querySelectorAll('ion-input')].map((box) => box.classList.contains('da-verificare'));

  async function readPhoto(fixture: ComponentFixture<AutoletturaPage>): Promise<void> {
    // The awaited call covers both the camera and the reader. The marks, the field names and the
    // focus come only with the render after it.
    await fixture.componentInstance.leggiDallaFoto();
    fixture.detectChanges();
    await fixture.whenStable();
  }

  it('shows only in edit mode', async () => {
    login.setJSON(snapshot(supply()));
    const fixture = TestBed.createComponent(AutoletturaPage);
    fixture.componentRef.setInput('codiceUtenza', 4000101);
    fixture.detectChanges();
    expect(readButton(fixture)).toBeUndefined();
    fixture.componentInstance.buttonInserisciClicked();
    fixture.detectChanges();
    expect(readButton(fixture)).toBeDefined();
  });

  it('fills the boxes, marks the doubtful digit for the eye and by name, focuses it, and sends nothing', async () => {
    const fixture = await inEditMode();
    // Two digits are doubtful, at positions 2 and 4. The focus goes to the first of them, so the
    // third box is expected to be active, and its name counts from one: "Cifra 3".
    reader.answer = { cifre: [0, 4, 7, 1, 2], daVerificare: [false, false, true, false, true] };
    await readPhoto(fixture);
    const page = fixture.componentInstance;
    expect(reader.photos).toEqual([PHOTO]);
    expect(page.numeriAutolettura()).toEqual([0, 4, 7, 1, 2]);
    expect(markedBoxes(fixture)).toEqual([false, false, true, false, true]);
    const names = [...host(fixture).querySelectorAll('ion-input input')].map((i) => i.getAttribute('aria-label'));
    expect(names[2]).toBe('Cifra 3, da verificare');
    expect(names[1]).toBe('Cifra 2');
    expect(document.activeElement).toBe(host(fixture).querySelectorAll('ion-input')[2]!.querySelector('input'));
    expect(page.flagButton()).toBe(true);
    expect(shown).toEqual([]);
  });

  // The page turns a failed read into an undefined result, so both cases end in the same message.
  // It returns before touching the boxes, which is why the 3 set beforehand must still be there.
  it.each([
    ['no counter in the photo', undefined],
    ['a reader that cannot run', new Error('no worker')],
  ])('%s: the message, and the boxes stay as they were', async (_, answer) => {
    const fixture = await inEditMode();
    const page = fixture.componentInstance;
    page.numeriAutolettura.set([3, null, null, null, null]);
    reader.answer = answer;
    await readPhoto(fixture);
    expect(shown).toEqual([{ message: MESSAGES.unreadable, style: 'error' }]);
    expect(page.numeriAutolettura()).toEqual([3, null, null, null, null]);
  });

  it('a cancelled camera reads nothing and says nothing', async () => {
    const fixture = await inEditMode();
    // Without a picture the page leaves before it calls the reader, so neither a photo nor a
    // message is recorded.
    camera.picture = null;
    await readPhoto(fixture);
    expect(reader.photos).toEqual([]);
    expect(shown).toEqual([]);
  });

  it('a digit typed into a marked box is no longer marked', async () => {
    const fixture = await inEditMode();
    reader.answer = { cifre: [0, 4, 7, 1, 2], daVerificare: [false, false, true, false, false] };
    await readPhoto(fixture);
    // Typing goes through setCifra, which clears the mark of that one position and then replaces
    // its digit: 7 becomes 8 and the other four stay.
    fixture.componentInstance['typed'](2, '8');
    fixture.detectChanges();
    expect(markedBoxes(fixture)).toEqual([false, false, false, false, false]);
    expect(fixture.componentInstance.numeriAutolettura()).toEqual([0, 4, 8, 1, 2]);
  });

  describe('once the reading is taken', () => {
    async function sentFromPhoto(): Promise<ComponentFixture<AutoletturaPage>> {
      const fixture = await inEditMode();
      reader.answer = { cifre: [0, 4, 7, 1, 2], daVerificare: [false, false, false, false, false] };
      await readPhoto(fixture);
      await fixture.componentInstance.logForm();
      const sent = http.expectOne(LETTURA_URL);
      // The leading zero must survive, since the reading travels as five characters of text and
      // not as the number 4712.
      expect(fields(sent.request.body)['lettura']).toBe('04712');
      await sent.flush('{"response":true}');
      // The refresh is requested only after the reading was accepted. Its id of 9 matters: with
      // the default false the page would forget the photo instead of offering it.
      await http
        .expectOne(LOGIN_URL)
        .flush(JSON.stringify(snapshot(supply({ lettura_display: '04712', id_autolettura: 9 }))));
      fixture.detectChanges();
      return fixture;
    }
    // Searches only inside the offer's own block, so the tab's separate photo button cannot match.
    const offerButton = (fixture: ComponentFixture<AutoletturaPage>, name: string) =>
      [...host(fixture).querySelectorAll('.allega ion-button')].find((b) => b.textContent?.trim() === name) as
        HTMLElement | undefined;

    it('"Allega la foto del contatore" sends the same photo through the photo request', async () => {
      const fixture = await sentFromPhoto();
      offerButton(fixture, MESSAGES.attachPhoto)!.click();
      const request = http.expectOne(FOTO_URL);
      expect(fields(request.request.body)).toEqual({
        username: 'mrossi',
        password: 'Brenvalle.2026',
        nr_utenza: '4000101',
        id_autolettura: '9',
        foto: PHOTO,
      });
      await request.flush('{"response":true}');
      // The photo's answer brings a second account refresh, which has to be answered too. The
      // offer is gone because accepting it empties the held photo before the request starts, not
      // because of this snapshot.
      await http.expectOne(LOGIN_URL).flush(JSON.stringify(snapshot(supply({ id_autolettura: 9 }))));
      fixture.detectChanges();
      expect(offerButton(fixture, MESSAGES.attachPhoto)).toBeUndefined();
    });

    it('"No, grazie" sends nothing and leaves the photo button as it is', async () => {
      const fixture = await sentFromPhoto();
      const photoButton = host(fixture).querySelector<HTMLButtonElement>('.scatta')!;
      offerButton(fixture, MESSAGES.noThanks)!.click();
      fixture.detectChanges();
      expect(offerButton(fixture, MESSAGES.noThanks)).toBeUndefined();
      expect(photoButton.disabled).toBe(false);
      // Compares the element itself, so a photo button that was removed and built again would
      // fail.
      expect(host(fixture).querySelector('.scatta')).toBe(photoButton);
    });
  });

  // The id would allow a photo here as well, but no photo was ever kept, so there is nothing to
  // offer.
  it('a reading typed by hand offers no photo', async () => {
    const fixture = await inEditMode();
    fixture.componentInstance.numeriAutolettura.set([0, 4, 7, 1, 2]);
    await fixture.componentInstance.logForm();
    await http.expectOne(LETTURA_URL).flush('{"response":true}');
    await http.expectOne(LOGIN_URL).flush(JSON.stringify(snapshot(supply({ id_autolettura: 9 }))));
    fixture.detectChanges();
    expect(host(fixture).querySelector('.allega')).toBeNull();
  });
});
