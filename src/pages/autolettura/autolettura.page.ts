import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  Injector,
  OnInit,
  afterNextRender,
  computed,
  effect,
  inject,
  input,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { addIcons } from 'ionicons';
import { warning } from 'ionicons/icons';
import { COMMUNICATION_ERROR } from '../../app/communication-error';
import { Dialogs } from '../../app/dialogs';
import { Editing } from '../../app/editing';
import { MessageBar } from '../../app/message-bar';
import { CaricamentoComponent } from '../../components/caricamento/caricamento.component';
import { Camera } from '../../platform/camera/camera';
import { Keyboard } from '../../platform/keyboard/keyboard';
import { LetturaLetta, MeterReader } from '../../platform/meter-reader/meter-reader';
import { AutoletturaOutbox, OUTBOX_MESSAGES } from '../../providers/autolettura/autolettura-outbox';
import { SendAutoletturaService } from '../../providers/autolettura/send-autolettura.service';
import { ConnectionState } from '../../providers/session/connection-state';
import { NeedsConnectionComponent } from '../../components/offline-notice/needs-connection.component';
import { Numeric, Utenza } from '../../account/account-snapshot';
import { utenzaInSnapshot } from '../../providers/session/utenza-in-snapshot';
import { sameCode } from '../../account/supply-code';
import { LoginService } from '../../providers/login/login.service';
import { equalsTrue, responseIsTrue } from '../../account/loose-tests';
import { MESSAGES } from './autolettura-messages';
import { autoletturaView, hasFoto, hasNoCorrector, holdsValue, shownPeriod } from '../../account/autolettura-view';
import { Cifra, afterKeyRelease, editsTheBox } from './key-release';
import { LetturaDaFoto, boxName } from './lettura-da-foto';
import { BOXES, cifreFromDisplay, isCifra, isLowerThanBilled, isSameAsDisplay, letturaOf } from './lettura';
import { periodDate } from './period-date';

/** The self-reading of one supply, hosted by the supply screen, which hands it the supply code. */
@Component({
  selector: 'autolettura',
  templateUrl: './autolettura.page.html',
  styleUrl: './autolettura.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [CaricamentoComponent, IonButton, IonIcon, IonInput, NeedsConnectionComponent],
})
export class AutoletturaPage implements OnInit {
  private readonly login = inject(LoginService);
  private readonly autolettura = inject(SendAutoletturaService);
  private readonly camera = inject(Camera);
  private readonly keyboard = inject(Keyboard);
  private readonly dialogs = inject(Dialogs);
  private readonly toast = inject(MessageBar).forScreen();
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly injector = inject(Injector);
  private readonly outbox = inject(AutoletturaOutbox);
  private readonly meterReader = inject(MeterReader);
  /** The boxes filled from a photo: the digits to check, and the photo to offer afterwards. */
  protected readonly daFoto = new LetturaDaFoto();
  protected readonly texts = MESSAGES;
  /** The photo needs the portal: disabled while offline. */
  protected readonly offline = inject(ConnectionState).noConnection;
  protected readonly outboxTexts = OUTBOX_MESSAGES;

  /** The supply screen's navigation parameter `utenza`. */
  readonly codiceUtenza = input<Numeric>();

  /** The shown supply, in the newest snapshot stored; the record shown so far when it has none. */
  readonly utenza = utenzaInSnapshot(this.codiceUtenza);
  /** The five digit boxes, in order. */
  readonly numeriAutolettura = signal<Cifra[]>(Array<Cifra>(BOXES).fill(null));
  /** No volume corrector: taken once, when the tab is built. */
  ifAutolettura = false;
  /** Edit mode: the boxes take digits. */
  readonly flagButton = signal(false);
  /** Busy while a change of the account is under way, with its refresh. */
  readonly loading = this.login.changing;

  /** What the tab's messages are about, kept in view above their bars: the reading's buttons, */
  private readonly readingButtons = () => this.host.nativeElement.querySelector('.lettura .pulsanti');
  /** and the photo button with "FOTO INVIATA" under it, where the next step is. */
  private readonly photoState = () =>
    this.host.nativeElement.querySelector('.foto .inviata') ?? this.host.nativeElement.querySelector('.foto .scatta');

  /** The window's dates, taken once, when the tab is built. */
  protected inizio = '';
  protected fine = '';
  /** The box in which a key went down and has not been released yet. */
  private keyDownIn: number | undefined;

  protected readonly view = computed(() => autoletturaView(this.utenza(), this.ifAutolettura));
  protected readonly complete = computed(() => this.numeriAutolettura().every(isCifra));
  /** The reading of this supply that waits for the connection. */
  protected readonly waiting = computed(() => {
    const utenza = this.utenza();
    return utenza ? this.outbox.waitingFor(utenza.Nr_) : undefined;
  });

  constructor() {
    addIcons({ warning });
    // A waiting reading that was taken shows the refreshed supply; one that ended otherwise
    // gives its digits back to the boxes.
    const outcomes = this.outbox.outcomes.subscribe((outcome) => {
      if (!sameCode(outcome.nr, this.utenza()?.Nr_)) return;
      // A reading that was taken shows in the refreshed supply by itself.
      if (outcome.kind !== 'sent' && !this.flagButton()) {
        this.numeriAutolettura.set(cifreFromDisplay(outcome.lettura));
      }
    });
    // Typing a reading is editing: a refresh meanwhile does not make the tab anew over the digits.
    const editing = inject(Editing);
    let endEditing: (() => void) | undefined;
    effect(() => {
      if (this.flagButton()) endEditing ??= editing.begin();
      else {
        endEditing?.();
        endEditing = undefined;
      }
    });
    inject(DestroyRef).onDestroy(() => {
      outcomes.unsubscribe();
      endEditing?.();
    });
    // A box's name is its field's own, taken by Ionic once: a digit to check is named on the field.
    effect(() => {
      const marks = this.daFoto.daVerificare();
      afterNextRender(
        {
          write: () =>
            this.host.nativeElement.querySelectorAll('ion-input').forEach((box, position) => {
              box.querySelector('input')?.setAttribute('aria-label', boxName(position, marks[position] ?? false));
            }),
        },
        { injector: this.injector },
      );
    });
  }

  ngOnInit(): void {
    const utenza = this.utenza();
    this.ifAutolettura = utenza !== undefined && hasNoCorrector(utenza);
    const waiting = utenza ? this.outbox.waitingFor(utenza.Nr_) : undefined;
    this.numeriAutolettura.set(cifreFromDisplay(waiting?.lettura ?? utenza?.lettura_display));
    const periodo = shownPeriod(utenza);
    this.inizio = periodDate(periodo?.data_attivazione);
    this.fine = periodDate(periodo?.data_disattivazione);
  }

  /** At each key release in the box at `position` (0 to 4). */
  controlloNumero(event: Event, position: number): void {
    this.keyDownIn = undefined;
    if (!editsTheBox((event as Partial<KeyboardEvent>).key)) return;
    this.settle(event.target as HTMLInputElement | null, position);
  }

  protected keyWentDown(position: number): void {
    this.keyDownIn = position;
  }

  /**
   * A box's text changed. A key's change waits for its release; a change that no key of this
   * box brought (a pasted or filled-in text, an on-screen keyboard that reports no keys) is
   * settled at once by the same rule, so that the focus still moves on.
   */
  protected changed(event: Event, position: number): void {
    if (this.keyDownIn === position) return;
    this.settle(event.target as HTMLInputElement | null, position);
  }

  protected focusLeft(position: number): void {
    if (this.keyDownIn === position) this.keyDownIn = undefined;
  }

  private settle(field: HTMLInputElement | null, position: number): void {
    const { value, after } = afterKeyRelease(field?.value ?? '', position);
    this.setCifra(position, value);
    // The box shows its value even when the list already held it (a blanked "12" stays blank).
    const box = field?.closest('ion-input');
    if (box) box.value = value ?? '';
    if (after === 'next') this.focusBox(position + 1);
    if (after === 'close-keyboard') void this.keyboard.hide();
  }

  /** What the field reads while typing; `controlloNumero` settles it at the key's release. */
  protected typed(position: number, text: string | null | undefined): void {
    this.setCifra(position, text === null || text === undefined || text === '' ? null : Number(text));
  }

  buttonInserisciClicked(): void {
    this.keyDownIn = undefined;
    this.daFoto.forget();
    this.flagButton.set(true);
    this.numeriAutolettura.set(Array<Cifra>(BOXES).fill(null));
    void this.keyboard.show();
    afterNextRender({ write: () => this.focusBox(0) }, { injector: this.injector });
  }

  buttonAnnullaClicked(): void {
    this.flagButton.set(false);
    this.daFoto.forget();
    this.numeriAutolettura.update((cifre) => cifreFromDisplay(this.utenza()?.lettura_display, cifre));
  }

  /** "Invia dati". */
  async logForm(): Promise<void> {
    const utenza = this.utenza();
    if (!utenza || !this.complete()) return;
    void this.toast.dismiss();
    this.flagButton.set(false);
    this.daFoto.unmark();
    const lettura = letturaOf(this.numeriAutolettura());
    if (isSameAsDisplay(lettura, utenza)) {
      void this.toast.show(MESSAGES.sameReading, 'error', { keepInView: this.readingButtons });
      return;
    }
    if (!hasFoto(utenza)) {
      void this.sendAutolettura(lettura);
      return;
    }
    await this.dialogs.alert({
      header: MESSAGES.overwriteTitle,
      message: MESSAGES.overwriteMessage,
      buttons: [
        // Nothing sent: back to typing, with the digits as they were typed (the back key and a
        // tap beside the dialog do the same).
        { text: 'Annulla', role: 'cancel', handler: () => this.flagButton.set(true) },
        { text: 'Invia', handler: () => void this.sendAutolettura(lettura) },
      ],
    });
  }

  async sendAutolettura(lettura: string): Promise<void> {
    const utenza = this.utenza();
    if (!utenza) return;
    if (isLowerThanBilled(lettura, utenza)) {
      void this.toast.show(MESSAGES.lowerReading, 'error', { justify: true, keepInView: this.readingButtons });
      return;
    }
    if (!this.outbox.waitingFor(utenza.Nr_)) {
      void this.deliver(utenza, lettura);
      return;
    }
    void this.dialogs.alert({
      header: OUTBOX_MESSAGES.replaceTitle,
      message: OUTBOX_MESSAGES.replaceMessage,
      buttons: [
        { text: 'Annulla', role: 'cancel', handler: () => this.showWaiting() },
        {
          text: 'Sostituisci',
          handler: () => {
            this.outbox.cancel(utenza.Nr_);
            void this.deliver(utenza, lettura);
          },
        },
      ],
    });
  }

  /** "Annulla invio": the waiting reading goes, and the boxes show the reading the portal has. */
  cancelWaiting(): void {
    const utenza = this.utenza();
    if (!utenza) return;
    this.outbox.cancel(utenza.Nr_);
    this.flagButton.set(false);
    this.numeriAutolettura.set(cifreFromDisplay(utenza.lettura_display));
  }

  /** The boxes show the reading that still waits. */
  private showWaiting(): void {
    const waiting = this.waiting();
    if (waiting) this.numeriAutolettura.set(cifreFromDisplay(waiting.lettura));
  }

  /** Without a connection, or with no answer at all, the reading waits in the outbox. */
  private async deliver(utenza: Utenza, lettura: string): Promise<void> {
    if (this.offline()) {
      this.outbox.queue(utenza, lettura);
      return;
    }
    const nr = utenza.Nr_;
    const { outcome, unanswered } = await this.login.change({
      send: (c) => this.autolettura.sendAutolettura(lettura, c.username, c.password, nr),
      // A text that is not JSON throws: no answer the tab can read.
      accepted: responseIsTrue,
      // The reading was taken: told at once, whatever the refresh brings.
      onAccepted: () => void this.toast.show(MESSAGES.sent, 'success', { keepInView: this.photoState }),
    });
    if (outcome === 'accepted') this.offerPhoto();
    else if (outcome === 'refused')
      void this.toast.show(MESSAGES.refused, 'error', { keepInView: this.readingButtons });
    // No answer at all: the reading waits for the connection instead of being lost.
    else if (outcome === 'failed' && !(unanswered && this.outbox.queue(utenza, lettura)))
      void this.toast.show(COMMUNICATION_ERROR, 'error');
  }

  /** The photo button. */
  getPhoto(): void {
    const utenza = this.utenza();
    if (!utenza) return;
    const id = utenza.id_autolettura;
    if (id === false || !holdsValue(id)) {
      void this.toast.dismiss();
      void this.toast.show(MESSAGES.readingFirst, 'error', { keepInView: this.photoState });
      return;
    }
    // The camera is a dialog of the device: a second tap while it is open opens no second one.
    this.dialogs
      .device(() => this.camera.takePicture())
      .then(
        (foto) => this.sendPhoto(utenza.Nr_, id, foto),
        // The customer cancelled, or the camera could not take the picture: nothing to say.
        () => undefined,
      );
  }

  /**
   * Whatever the portal answers, the refreshed supply tells whether the photo was saved; without
   * a refresh, an accepted photo is told as sent.
   */
  private async sendPhoto(nr: Numeric, id: Numeric, foto: string): Promise<void> {
    const { outcome, snapshot } = await this.login.change({
      send: (c) => this.autolettura.sendIMGAutolettura(c.username, c.password, nr, id, foto),
      accepted: (answer) => equalsTrue(answer?.response),
      refresh: 'any-answer',
    });
    if (outcome === 'failed') void this.toast.show(COMMUNICATION_ERROR, 'error');
    else if (outcome === 'accepted' && !snapshot)
      void this.toast.show(MESSAGES.photoSent, 'success', { keepInView: this.photoState });
  }

  /**
   * "Leggi dalla foto": the camera, then the photo read on the device. The digits found fill the
   * boxes, the focus goes to the first one to check; nothing is sent until "Invia dati".
   */
  async leggiDallaFoto(): Promise<void> {
    if (this.daFoto.reading()) return;
    let foto: string;
    try {
      foto = await this.dialogs.device(() => this.camera.takePicture());
    } catch {
      // The customer cancelled, or the camera could not take the picture: nothing to say.
      return;
    }
    this.daFoto.reading.set(true);
    let lettura: LetturaLetta | undefined;
    try {
      lettura = await this.meterReader.read(foto);
    } catch {
      lettura = undefined;
    } finally {
      this.daFoto.reading.set(false);
    }
    // The customer left edit mode meanwhile: the boxes are no longer the photo's to fill.
    if (!this.flagButton()) return;
    if (!lettura) {
      void this.toast.dismiss();
      void this.toast.show(MESSAGES.unreadable, 'error', { keepInView: this.readingButtons });
      return;
    }
    this.keyDownIn = undefined;
    this.numeriAutolettura.set([...lettura.cifre]);
    const first = this.daFoto.filled(foto, lettura);
    if (first !== undefined) afterNextRender({ write: () => this.focusBox(first) }, { injector: this.injector });
  }

  /** The reading was taken: where a photo may go with it now, the one it was read from is offered. */
  private offerPhoto(): void {
    const id = this.utenza()?.id_autolettura;
    if (this.view().photoActive && id !== false && holdsValue(id)) this.daFoto.offer();
    else this.daFoto.forget();
  }

  /** "Allega la foto del contatore": sent as the photo button sends one. */
  protected allegaFoto(): void {
    const utenza = this.utenza();
    const foto = this.daFoto.answered();
    const id = utenza?.id_autolettura;
    if (!utenza || foto === undefined || id === undefined || id === false || !holdsValue(id)) return;
    void this.sendPhoto(utenza.Nr_, id, foto);
  }

  /** "No, grazie": the photo button stays as it is. */
  protected rifiutaFoto(): void {
    this.daFoto.answered();
  }

  private setCifra(position: number, value: Cifra): void {
    this.daFoto.typed(position);
    this.numeriAutolettura.update((cifre) => cifre.map((old, index) => (index === position ? value : old)));
  }

  private focusBox(position: number): void {
    const field = this.host.nativeElement.querySelectorAll('ion-input')[position]?.querySelector('input');
    if (!field) return;
    // A box enabled in this same step reaches Ionic's inner field only on its next frame.
    field.disabled = false;
    field.focus();
  }
}
