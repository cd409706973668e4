import { ChangeDetectionStrategy, Component, ElementRef, inject, signal, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { ViewWillEnter } from '@ionic/angular';
import { AppEvents } from '../../app/app-events';
import { MessageBar } from '../../app/message-bar';
import { Navigation } from '../../app/navigation';
import { OverlayControllers } from '../../app/overlay-controllers';
import { SETTINGS } from '../../app/settings';
import { Dialler } from '../../platform/dialler/dialler';
import { SecureStorage } from '../../platform/secure-storage/secure-storage';
import { AccountSnapshot, LoginAnswer } from '../../providers/login/account-snapshot';
import { LoginService } from '../../providers/login/login.service';
import { isSet } from '../../providers/portal/loose-tests';

/** The device store that keeps the credentials, and its three entries. */
export const CREDENTIALS_STORE = 'storage';
const ENTRY = { username: 'username', password: 'password', salva: 'salva' } as const;

export const MESSAGES = {
  invalid: 'Inserisci username e password validi.',
  failed: 'Errore applicazione',
  signingIn: 'Accesso in corso...',
} as const;

export const PROMO_IMAGES = [1, 2, 3, 4, 5, 6, 7].map((n) => `assets/img/promo${n}.webp`);

function accepted(answer: LoginAnswer): answer is AccountSnapshot {
  return isSet(answer?.response);
}

/** The first screen: sign-in with the online counter's credentials, optionally kept on the device. */
@Component({
  selector: 'page-login',
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonButtons, IonCard, IonCardContent, IonContent, IonHeader, IonToolbar],
})
export class LoginPage implements ViewWillEnter {
  private readonly login = inject(LoginService);
  private readonly events = inject(AppEvents);
  private readonly navigation = inject(Navigation);
  private readonly storage = inject(SecureStorage);
  private readonly dialler = inject(Dialler);
  private readonly overlays = inject(OverlayControllers);
  private readonly settings = inject(SETTINGS);
  private readonly toast = inject(MessageBar).forScreen();
  private signingIn = false;
  private readonly toggle = viewChild<ElementRef<HTMLInputElement>>('toggle');

  readonly username = signal('');
  readonly password = signal('');
  readonly salvaDati = signal(false);

  protected readonly numeroVerde = this.settings.numeroVerde.display;
  protected readonly promoImages = PROMO_IMAGES;

  ionViewWillEnter(): void {
    this.loadSavedCredentials();
  }

  /** Each entry fills its own field as its read completes; a missing entry leaves its field alone. */
  loadSavedCredentials(): void {
    this.storage.open(CREDENTIALS_STORE).then((store) => {
      store.get(ENTRY.username).then((value) => this.username.set(value), ignore);
      store.get(ENTRY.password).then((value) => this.password.set(value), ignore);
      store.get(ENTRY.salva).then((value) => this.salvaDati.set(value !== ''), ignore);
    }, ignore);
  }

  async logForm(form: { username: string; password: string }): Promise<void> {
    if (this.signingIn) return;
    // Not trimmed: a username of spaces is sent as it is.
    if (form.username === '' || form.password === '') {
      void this.showMessage(MESSAGES.invalid);
      return;
    }
    this.signingIn = true;
    // The request goes out at once, not after the overlay is fetched or has come in; the overlay
    // is taken down once it is fully up.
    const overlay = this.showOverlay();
    const hideOverlay = () => void overlay.then((shown) => shown?.dismiss());
    this.login.checkUser(form.username, form.password).subscribe({
      next: (answer) => {
        if (this.salvaDati()) this.saveCredentials();
        this.signingIn = false;
        hideOverlay();
        if (accepted(answer)) {
          this.events.publish('user:logged', answer, true);
          this.events.publish('user:field', form.username, form.password);
          this.login.setJSON(answer);
          void this.navigation.push('HomePage');
        } else {
          this.username.set('');
          this.password.set('');
          void this.showMessage(MESSAGES.invalid);
        }
      },
      error: () => {
        this.signingIn = false;
        hideOverlay();
        void this.showMessage(MESSAGES.failed);
      },
    });
    await overlay;
  }

  onChangeSalvaDati(checked: boolean): void {
    this.salvaDati.set(checked);
    this.storage.open(CREDENTIALS_STORE).then(
      () => {
        if (!this.salvaDati()) {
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

  /** The blocking overlay, up until the answer; none if Ionic's could not be fetched. */
  private async showOverlay(): Promise<HTMLIonLoadingElement | undefined> {
    try {
      const overlay = await (await this.overlays.loadings()).create({ message: MESSAGES.signingIn });
      await overlay.present();
      return overlay;
    } catch {
      return undefined;
    }
  }

  private async warnNoLockScreen(): Promise<void> {
    const alert = await (
      await this.overlays.alerts()
    ).create({
      header: 'Attenzione',
      message: 'Per poter salvare i dati è necessario abilitare il lock-screen del dispositivo',
      backdropDismiss: false,
      buttons: [{ text: 'Chiudi', handler: () => this.salvaDati.set(false) }],
    });
    // A tap does not focus the switch everywhere (Safari), so the dialog may hand the focus back to nothing.
    void alert.onDidDismiss().then(() => this.toggle()?.nativeElement.focus());
    await alert.present();
  }

  private showMessage(message: string): Promise<HTMLIonToastElement> {
    return this.toast.show(message, 'error');
  }
}

function ignore(): void {
  // The outcome is deliberately not reported.
}
