import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  Injector,
  OnInit,
  afterNextRender,
  computed,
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
import { MessageBar } from '../../app/message-bar';
import { CaricamentoComponent } from '../../components/caricamento/caricamento.component';
import { Camera } from '../../platform/camera/camera';
import { Keyboard } from '../../platform/keyboard/keyboard';
import { AutoletturaOutbox, OUTBOX_MESSAGES } from '../../providers/autolettura/autolettura-outbox';
import { SendAutoletturaService } from '../../providers/autolettura/send-autolettura.service';
import { ConnectionState } from '../../providers/login/connection-state';
import { NeedsConnectionComponent } from '../../components/offline-notice/needs-connection.component';
import { PortalHttpError } from '../../providers/portal/portal-http-error';
import { Numeric, Utenza } from '../../providers/login/account-snapshot';
import { findHostedUtenza } from '../../providers/login/find-hosted-utenza';
import { sameCode } from '../../providers/login/supply-code';
import { isSnapshot } from '../../providers/login/is-snapshot';
import { LoginService } from '../../providers/login/login.service';
import { equalsTrue } from '../../providers/portal/loose-tests';
import { MESSAGES } from './autolettura-messages';
import { autoletturaView, hasFoto, hasNoCorrector, holdsValue, shownPeriod } from './autolettura-view';
import { Cifra, afterKeyRelease, editsTheBox } from './key-release';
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
  /** The photo needs the portal: disabled while offline. */
  protected readonly offline = inject(ConnectionState).noConnection;
  protected readonly outboxTexts = OUTBOX_MESSAGES;

  /** The supply screen's navigation parameter `utenza`. */
  readonly codiceUtenza = input<Numeric>();

  /** The shown supply: looked up when the tab is built, and again after each stored refresh. */
  readonly utenza = signal<Utenza | undefined>(undefined);
  /** The five digit boxes, in order. */
  readonly numeriAutolettura = signal<Cifra[]>(Array<Cifra>(BOXES).fill(null));
  /** No volume corrector: taken once, when the tab is built. */
  ifAutolettura = false;
  /** Edit mode: the boxes take digits. */
  readonly flagButton = signal(false);
  readonly loading = signal(false);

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
      if (outcome.kind === 'sent') {
        this.utenza.update((current) => findHostedUtenza(this.login.getJSON(), this.codiceUtenza(), current));
      } else if (!this.flagButton()) {
        this.numeriAutolettura.set(cifreFromDisplay(outcome.lettura));
      }
    });
    inject(DestroyRef).onDestroy(() => outcomes.unsubscribe());
  }

  ngOnInit(): void {
    const utenza = findHostedUtenza(this.login.getJSON(), this.codiceUtenza());
    this.ifAutolettura = utenza !== undefined && hasNoCorrector(utenza);
    const waiting = utenza ? this.outbox.waitingFor(utenza.Nr_) : undefined;
    this.numeriAutolettura.set(cifreFromDisplay(waiting?.lettura ?? utenza?.lettura_display));
    const periodo = shownPeriod(utenza);
    this.inizio = periodDate(periodo?.data_attivazione);
    this.fine = periodDate(periodo?.data_disattivazione);
    this.utenza.set(utenza);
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
    this.flagButton.set(true);
    this.numeriAutolettura.set(Array<Cifra>(BOXES).fill(null));
    void this.keyboard.show();
    afterNextRender({ write: () => this.focusBox(0) }, { injector: this.injector });
  }

  buttonAnnullaClicked(): void {
    this.flagButton.set(false);
    this.numeriAutolettura.update((cifre) => cifreFromDisplay(this.utenza()?.lettura_display, cifre));
  }

  /** "Invia dati". */
  async logForm(): Promise<void> {
    const utenza = this.utenza();
    if (!utenza || !this.complete()) return;
    void this.toast.dismiss();
    this.flagButton.set(false);
    const lettura = letturaOf(this.numeriAutolettura());
    if (isSameAsDisplay(lettura, utenza)) {
      void this.toast.show(MESSAGES.sameReading, 'error');
      return;
    }
    if (!hasFoto(utenza)) {
      this.sendAutolettura(lettura);
      return;
    }
    await this.dialogs.alert({
      header: MESSAGES.overwriteTitle,
      message: MESSAGES.overwriteMessage,
      buttons: [
        { text: 'Annulla', role: 'cancel' },
        { text: 'Invia', handler: () => this.sendAutolettura(lettura) },
      ],
    });
  }

  sendAutolettura(lettura: string): void {
    const utenza = this.utenza();
    if (!utenza) return;
    if (isLowerThanBilled(lettura, utenza)) {
      void this.toast.show(MESSAGES.lowerReading, 'error', { justify: true });
      return;
    }
    if (!this.outbox.waitingFor(utenza.Nr_)) {
      this.deliver(utenza, lettura);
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
            this.deliver(utenza, lettura);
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
  private deliver(utenza: Utenza, lettura: string): void {
    if (this.offline()) {
      this.outbox.queue(utenza, lettura);
      return;
    }
    this.loading.set(true);
    this.autolettura.sendAutolettura(lettura, this.username(), this.password(), utenza.Nr_).subscribe({
      next: (text) => {
        const answer = parseJson(text);
        if (answer === NOT_JSON) {
          this.failed();
        } else if (equalsTrue(responseOf(answer))) {
          // The success shows at once, and stays whatever the refresh brings: the reading was sent.
          this.refresh();
          void this.toast.show(MESSAGES.sent, 'success');
        } else {
          this.loading.set(false);
          void this.toast.show(MESSAGES.refused, 'error');
        }
      },
      error: (error: unknown) => {
        if (error instanceof PortalHttpError && error.status === 0 && this.outbox.queue(utenza, lettura)) {
          this.loading.set(false);
        } else {
          this.failed();
        }
      },
    });
  }

  /** The photo button. */
  getPhoto(): void {
    const utenza = this.utenza();
    if (!utenza) return;
    const id = utenza.id_autolettura;
    if (id === false || !holdsValue(id)) {
      void this.toast.dismiss();
      void this.toast.show(MESSAGES.readingFirst, 'error');
      return;
    }
    // The camera is a dialog of the device: a second tap while it is open opens no second one.
    this.dialogs
      .device(() => this.camera.takePicture())
      .then(
        (foto) => {
          this.loading.set(true);
          this.autolettura.sendIMGAutolettura(this.username(), this.password(), utenza.Nr_, id, foto).subscribe({
            // Whatever it answers, the refreshed supply tells whether the photo was saved; without
            // a refresh, an accepted photo is told as sent.
            next: (answer) =>
              this.refresh(() => {
                if (equalsTrue(answer?.response)) void this.toast.show(MESSAGES.photoSent, 'success');
              }),
            error: () => this.failed(),
          });
        },
        // The customer cancelled, or the camera could not take the picture: nothing to say.
        () => undefined,
      );
  }

  /**
   * The login again with the held credentials, after the portal took a reading or a photo; only a
   * real snapshot is stored. A refresh that fails leaves the tab as it was and shows no transport
   * message (the change itself was made): only what `unrefreshed` shows.
   */
  private refresh(unrefreshed: () => void = () => undefined): void {
    this.login.checkUser(this.username(), this.password()).subscribe({
      next: (answer) => {
        this.loading.set(false);
        if (!isSnapshot(answer)) return;
        this.login.setJSON(answer);
        // A snapshot whose request left after this refresh may be held already: show the newest.
        this.utenza.update((current) => findHostedUtenza(this.login.getJSON(), this.codiceUtenza(), current));
      },
      error: () => {
        this.loading.set(false);
        unrefreshed();
      },
    });
  }

  private failed(): void {
    this.loading.set(false);
    void this.toast.show(COMMUNICATION_ERROR, 'error');
  }

  private setCifra(position: number, value: Cifra): void {
    this.numeriAutolettura.update((cifre) => cifre.map((old, index) => (index === position ? value : old)));
  }

  private focusBox(position: number): void {
    const field = this.host.nativeElement.querySelectorAll('ion-input')[position]?.querySelector('input');
    if (!field) return;
    // A box enabled in this same step reaches Ionic's inner field only on its next frame.
    field.disabled = false;
    field.focus();
  }

  private username(): string {
    return this.login.getUsername() ?? '';
  }

  private password(): string {
    return this.login.getPassword() ?? '';
  }
}

const NOT_JSON = Symbol('not JSON');

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return NOT_JSON;
  }
}

function responseOf(answer: unknown): unknown {
  return typeof answer === 'object' && answer !== null ? (answer as { response?: unknown }).response : undefined;
}
