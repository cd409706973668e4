import { DOCUMENT } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Injector,
  computed,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { ViewWillEnter } from '@ionic/angular';
import { AFTER_NEXT_FRAME } from '../../app/after-next-frame';
import { AppEvents } from '../../app/app-events';
import { Dialogs } from '../../app/dialogs';
import { MessageBar } from '../../app/message-bar';
import { Navigation } from '../../app/navigation';
import { OverlayControllers } from '../../app/overlay-controllers';
import { SETTINGS } from '../../app/settings';
import { Dialler } from '../../platform/dialler/dialler';
import { SecureStorage } from '../../platform/secure-storage/secure-storage';
import { AccountSnapshot, LoginAnswer } from '../../account/account-snapshot';
import { LoginService } from '../../providers/login/login.service';
import { isSet } from '../../account/loose-tests';
import { PortalHttpError } from '../../providers/portal/portal-http-error';
import type { Kept } from '../../providers/session/kept-snapshot';
import type { KeptSession } from './kept-session';
import { DeviceConnection } from '../../providers/session/device-connection';
import { REGISTRATION_NOTICE, RegistrationNotice } from '../../providers/registrazione/registration-notice';
import { BiometricSignIn } from './biometric-sign-in';
import { CREDENTIALS_STORE, ENTRY } from './credentials-store';

export { CREDENTIALS_STORE } from './credentials-store';

export const MESSAGES = {
  invalid: 'Inserisci username e password validi.',
  failed: 'Errore applicazione',
  signingIn: 'Accesso in corso...',
  /** Above the fields while the device has no connection: a sign-in would get no answer. */
  offline: 'Sei offline: nessuna connessione a Internet.',
} as const;

/** The seven banners, each described by the offer it shows, as the portal's promotions page words it. */
export const PROMO_IMAGES: readonly { readonly src: string; readonly alt: string }[] = [
  'Luce Verde Vira: energia elettrica 100% da fonti rinnovabili, con sconto del 10% il primo anno',
  'Gas Casa Sicura: prezzo del gas bloccato per 24 mesi, senza sorprese in bolletta',
  "Bolletta Web: la bolletta via e-mail invece che su carta, si attiva gratis dall'app",
  "Autolettura facile: invia dall'app la lettura del contatore, anche con la foto",
  'Porta un amico: 25 € di sconto in bolletta a te e a ogni amico che diventa cliente',
  'Assistenza dal lunedì al sabato: il numero verde 800 123 456 risponde dal lunedì al venerdì 8.30-19.00 e il sabato 8.30-12.30',
  'Caldaia e manutenzione: controllo annuale della caldaia incluso per i clienti gas domestici',
].map((alt, index) => ({ src: `assets/img/promo${index + 1}.webp`, alt }));

function accepted(answer: LoginAnswer): answer is AccountSnapshot {
  return isSet(answer?.response);
}

/** The first screen: sign-in with the online counter's credentials, optionally kept on the device. */
@Component({
  selector: 'page-login',
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButtons, IonContent, IonHeader, IonToolbar],
})
export class LoginPage implements ViewWillEnter {
  private readonly login = inject(LoginService);
  private readonly events = inject(AppEvents);
  private readonly navigation = inject(Navigation);
  private readonly storage = inject(SecureStorage);
  private readonly dialler = inject(Dialler);
  private readonly overlays = inject(OverlayControllers);
  private readonly dialogs = inject(Dialogs);
  private readonly settings = inject(SETTINGS);
  private readonly toast = inject(MessageBar).forScreen();
  private readonly biometricSignIn = inject(BiometricSignIn);
  private readonly document = inject(DOCUMENT);
  private readonly injector = inject(Injector);
  private signingIn = false;

  /** The parameters the side menu hands every screen it opens ("Esci" too); this screen reads neither. */
  readonly json = input<AccountSnapshot>();
  readonly logged = input<boolean>();

  private readonly toggle = viewChild<ElementRef<HTMLInputElement>>('toggle');

  readonly username = signal('');
  readonly password = signal('');
  readonly salvaDati = signal(false);

  protected readonly numeroVerde = this.settings.numeroVerde.display;
  private readonly registration = inject(RegistrationNotice);
  private readonly device = inject(DeviceConnection);
  protected readonly offline = computed(() => !this.device.connected());
  protected readonly offlineText = MESSAGES.offline;
  protected readonly registrationNotice = computed(() => (this.registration.shown() ? REGISTRATION_NOTICE : null));
  protected readonly promoImages = PROMO_IMAGES;
  /**
   * The first promotion's picture at once (index.html preloads it), the others' once the screen's
   * first frame is drawn: within reach of the screen, the browser fetched all seven with the
   * scripts, and they held back the largest paint. Each banner is there, named, from the start.
   */
  protected readonly allPromoPictures = signal(false);
  /** The fingerprint or face button's text, when it is offered. */
  protected readonly biometricLabel = signal<string | null>(null);

  constructor() {
    inject(AFTER_NEXT_FRAME)(() => this.allPromoPictures.set(true));
  }

  ionViewWillEnter(): void {
    const offer = this.biometricSignIn.offer();
    this.loadSavedCredentials(offer.then((o) => o.guarded));
    void offer.then((o) => {
      this.biometricLabel.set(o.guarded ? o.label : null);
      if (!o.guarded) return;
      if (o.dropped) this.forgetSavedCredentials(o.dropped);
      else if (o.promptNow) void this.signInWithBiometry();
    });
  }

  /**
   * Each entry fills its own field as its read completes; a missing entry leaves its field alone.
   * Behind biometry the username and password wait for a successful check instead.
   */
  loadSavedCredentials(guarded: Promise<boolean> = Promise.resolve(false)): void {
    this.storage.open(CREDENTIALS_STORE).then((store) => {
      void guarded.then((behindBiometry) => {
        if (behindBiometry) return;
        store.get(ENTRY.username).then((value) => this.username.set(value), ignore);
        store.get(ENTRY.password).then((value) => this.password.set(value), ignore);
      });
      store.get(ENTRY.salva).then((value) => this.salvaDati.set(value !== ''), ignore);
    }, ignore);
  }

  /** Signs in as "ENTRA" does, with the saved credentials that a fingerprint or a face opens. */
  async signInWithBiometry(): Promise<void> {
    if (this.signingIn) return;
    const result = await this.biometricSignIn.unlock();
    switch (result.kind) {
      case 'unlocked':
        if (result.username !== undefined) this.username.set(result.username);
        if (result.password !== undefined) this.password.set(result.password);
        this.submit();
        return;
      case 'cancelled':
        return;
      case 'dropped':
        this.forgetSavedCredentials(result.message);
        return;
      case 'withdrawn':
        this.biometricLabel.set(null);
        break;
    }
    void this.showMessage(result.message);
  }

  /** The store was emptied: the screen shows what an empty store means. */
  private forgetSavedCredentials(message: string): void {
    this.withKeptSession((kept) => kept.forget());
    this.salvaDati.set(false);
    this.biometricLabel.set(null);
    void this.showMessage(message);
  }

  async logForm(form: { username: string; password: string }): Promise<void> {
    if (this.signingIn) return;
    // Not trimmed: a username of spaces is sent as it is.
    if (form.username === '' || form.password === '') {
      void this.showMessage(MESSAGES.invalid);
      return;
    }
    this.signingIn = true;
    const releaseInput = this.holdInput();
    // The request goes out at once, not after the overlay is fetched or has come in; the overlay
    // is taken down once it is up, and an answer that comes before it is up means none is shown.
    let answered = false;
    const overlay = this.showOverlay(() => answered);
    void overlay.then(releaseInput);
    const hideOverlay = () => {
      answered = true;
      releaseInput();
      void overlay.then((shown) => shown?.dismiss());
    };
    this.login.checkUser(form.username, form.password).subscribe({
      next: (answer) => {
        const saving = this.salvaDati();
        if (saving) this.saveCredentials();
        this.signingIn = false;
        hideOverlay();
        const ok = accepted(answer);
        if (saving)
          this.withKeptSession((kept) => {
            if (ok) kept.signedIn(form.username);
            else kept.forget();
          });
        if (ok) {
          this.registration.signedIn();
          this.enter(form, answer);
        } else {
          this.username.set('');
          this.password.set('');
          void this.showMessage(MESSAGES.invalid);
        }
      },
      error: (error: unknown) => {
        // No answer at all: the saved credentials open the snapshot kept on the phone, if any.
        void this.keptFor(error, form).then((kept) => {
          this.signingIn = false;
          hideOverlay();
          if (kept) this.enter(form, kept.json);
          else void this.showMessage(MESSAGES.failed);
        });
      },
    });
    await overlay;
  }

  /** Into the customer area with this snapshot; a kept one shows as offline data. */
  private enter(form: { username: string; password: string }, json: AccountSnapshot): void {
    this.events.publish('user:logged', json, true);
    this.events.publish('user:field', form.username, form.password);
    this.login.setJSON(json);
    void this.navigation.push('HomePage');
  }

  private async keptFor(error: unknown, form: { username: string; password: string }): Promise<Kept | undefined> {
    if (!(error instanceof PortalHttpError) || error.status !== 0) return undefined;
    try {
      return await (await this.keptSession()).open(form.username, form.password);
    } catch {
      return undefined;
    }
  }

  private withKeptSession(use: (kept: KeptSession) => void): void {
    this.keptSession().then(use, ignore);
  }

  /** Loaded apart from start-up, once a sign-in has an answer or none. */
  private async keptSession(): Promise<KeptSession> {
    const { KeptSession } = await import('./kept-session');
    return this.injector.get(KeptSession);
  }

  onChangeSalvaDati(checked: boolean): void {
    this.salvaDati.set(checked);
    this.storage.open(CREDENTIALS_STORE).then(
      () => {
        if (!this.salvaDati()) {
          this.biometricLabel.set(null);
          this.withKeptSession((kept) => kept.forget());
          this.storage.open(CREDENTIALS_STORE).then((store) => store.clear().catch(ignore), ignore);
        }
        // Turned on: the credentials are written at the next answer to a sign-in.
      },
      () => {
        if (this.salvaDati()) void this.warnNoLockScreen();
      },
    );
  }

  callPhone(): void {
    this.dialler.call(this.settings.numeroVerde.dial).catch(ignore);
  }

  gotoRecuperaPasswordPage(): void {
    void this.navigation.push('RecuperaPasswordPage');
  }

  gotoRegistrazionePage(): void {
    void this.navigation.push('RegistrazionePage');
  }

  protected valueOf(event: Event): string {
    return (event.target as HTMLInputElement).value;
  }

  protected checkedOf(event: Event): boolean {
    return (event.target as HTMLInputElement).checked;
  }

  protected submit(event?: Event): void {
    event?.preventDefault();
    void this.logForm({ username: this.username(), password: this.password() });
  }

  /** The texts are taken once the store has opened, that is after the whole answer was handled. */
  private saveCredentials(): void {
    this.storage.open(CREDENTIALS_STORE).then((store) => {
      store.set(ENTRY.username, this.username()).catch(ignore);
      store.set(ENTRY.password, this.password()).catch(ignore);
      store.set(ENTRY.salva, 'true').catch(ignore);
    }, ignore);
  }

  /**
   * Until the overlay is up, which takes Ionic a moment, no key or tap reaches the screen: a Tab
   * and an Enter right after "ENTRA" would otherwise press the control next to it. The overlay
   * takes all input once it is there. Returns the release, which may be called more than once.
   */
  private holdInput(): () => void {
    const swallow = (event: Event): void => {
      event.preventDefault();
      event.stopPropagation();
    };
    const types = ['keydown', 'click'] as const;
    for (const type of types) this.document.addEventListener(type, swallow, true);
    return () => {
      for (const type of types) this.document.removeEventListener(type, swallow, true);
    };
  }

  /**
   * The blocking overlay, up until the answer; none if Ionic's could not be fetched, or if the
   * answer came first (it would only show over the home screen). Shown and taken down without
   * Ionic's fade: its fade-out ran with the home screen's first frames, and its fade-in held back
   * the take-down until it had ended.
   */
  private async showOverlay(answered: () => boolean): Promise<HTMLIonLoadingElement | undefined> {
    try {
      const loadings = await this.overlays.loadings();
      if (answered()) return undefined;
      const overlay = await loadings.create({ message: MESSAGES.signingIn, animated: false });
      if (answered()) {
        overlay.remove();
        return undefined;
      }
      await overlay.present();
      return overlay;
    } catch {
      return undefined;
    }
  }

  private async warnNoLockScreen(): Promise<void> {
    await this.dialogs.alertClosed({
      header: 'Attenzione',
      message: 'Per poter salvare i dati è necessario abilitare il lock-screen del dispositivo',
      backdropDismiss: false,
      buttons: [{ text: 'Chiudi', handler: () => this.salvaDati.set(false) }],
    });
    // A tap does not focus the switch everywhere (Safari), so the dialog may hand the focus back to nothing.
    this.toggle()?.nativeElement.focus();
  }

  private showMessage(message: string): Promise<HTMLIonToastElement> {
    return this.toast.show(message, 'error');
  }
}

function ignore(): void {
  // The outcome is deliberately not reported.
}
