import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, ValidatorFn, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { BackButtonComponent } from '../../components/back-button/back-button.component';
import { Observable } from 'rxjs';
import { MessageBar } from '../../app/message-bar';
import { Navigation } from '../../app/navigation';
import { ComponentsModule } from '../../components/components.module';
import { RegistrationNotice } from '../../providers/registrazione/registration-notice';
import { PortalHttpError } from '../../providers/portal/portal-http-error';
import { PolicyPrivacyService } from '../../providers/privacy-policy/policy-privacy.service';
import {
  isRegistered,
  readRegistrationAnswer,
  registrationMessage,
} from '../../providers/registrazione/registration-answer';
import { RegistrazioneService } from '../../providers/registrazione/registrazione.service';
import { consentGiven, matchingPasswords, regexEmail, regexPassword, regexUsername } from './registration-rules';

/** The values of `theForm`, every one a text. */
export interface RegistrationForm {
  numeroCliente: string;
  cf: string;
  username: string;
  email: string;
  password: string;
  passwordConfirm: string;
  privacy: string;
  privacy2: string;
  accettazione_email: string;
  accettazione_telefono: string;
}

/** The status of a lookup the portal refused as one too many. */
const TOO_MANY_REQUESTS = 429;

/** The portal's answer shows for this long; it stays up over the login screen after a success. */
export const RESULT_DURATION_MS = 3000;

function text(initial: string, ...validators: ValidatorFn[]): FormControl<string> {
  return new FormControl(initial, { nonNullable: true, validators });
}

/** A new online-counter account for a customer who has a customer number. */
@Component({
  selector: 'page-registrazione',
  templateUrl: './registrazione.page.html',
  styleUrl: './registrazione.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ComponentsModule,
    BackButtonComponent,
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonInput,
    IonItem,
    IonRadio,
    IonRadioGroup,
    IonTitle,
    IonToolbar,
    ReactiveFormsModule,
  ],
})
export class RegistrazionePage {
  private readonly registrazione = inject(RegistrazioneService);
  private readonly navigation = inject(Navigation);
  private readonly bars = inject(MessageBar);
  private readonly registrationNotice = inject(RegistrationNotice);

  readonly theForm = new FormGroup(
    {
      numeroCliente: text('', Validators.required),
      cf: text('', Validators.required),
      username: text('', Validators.required, Validators.pattern(regexUsername)),
      email: text('', Validators.required, Validators.pattern(regexEmail)),
      password: text('', Validators.required, Validators.pattern(regexPassword)),
      passwordConfirm: text('', Validators.required),
      privacy: text('', Validators.required, consentGiven),
      privacy2: text('', Validators.required, consentGiven),
      // Marketing consents are opted into: a consent chosen in advance is no consent.
      accettazione_email: text('0'),
      accettazione_telefono: text('0'),
    },
    { validators: matchingPasswords('password', 'passwordConfirm') },
  );

  readonly displayUsernameError = signal(false);
  readonly usernameError = signal(false);
  readonly usernameCorrect = signal(false);
  readonly displayEmailError = signal(false);
  readonly displayPasswordError = signal(false);

  readonly trattamentoText = signal('');
  readonly comunicazioniTelefoniche = signal('');
  readonly comunicazioniEmail = signal('');

  constructor() {
    const texts = inject(PolicyPrivacyService);
    showWhenItArrives(texts.getTrattamentoDati(), this.trattamentoText);
    showWhenItArrives(texts.getAccettazioneTelefono(), this.comunicazioniTelefoniche);
    showWhenItArrives(texts.getAccettazioneEmail(), this.comunicazioniEmail);
  }

  /**
   * Every matching text asks the portal; whichever answer arrives last sets the two rows. A
   * failed request changes nothing, but a lookup the portal refused as too many says nothing
   * about this text: neither row may then stand for it.
   */
  checkUsername(username: string): void {
    if (regexUsername.test(username)) {
      this.displayUsernameError.set(false);
      this.registrazione.checkUsername(username).subscribe({
        next: (answer) => {
          const taken = answer === '0';
          this.usernameError.set(taken);
          this.usernameCorrect.set(!taken);
        },
        error: (error: unknown) => {
          if (error instanceof PortalHttpError && error.status === TOO_MANY_REQUESTS) {
            this.usernameError.set(false);
            this.usernameCorrect.set(false);
          }
        },
      });
    } else {
      this.displayUsernameError.set(true);
      this.usernameError.set(false);
      this.usernameCorrect.set(false);
    }
  }

  checkEmailAddress(email: string): void {
    this.displayEmailError.set(!regexEmail.test(email));
  }

  checkPassword(password: string): void {
    this.displayPasswordError.set(!regexPassword.test(password));
  }

  /** No busy indicator: a second press sends a second request, each answer handled on its own. */
  logForm(form: RegistrationForm): void {
    if (this.theForm.invalid) return;
    this.registrazione
      .registerUser(
        form.numeroCliente,
        form.cf,
        form.username,
        form.email,
        form.password,
        form.passwordConfirm,
        form.privacy,
        form.privacy2,
        form.accettazione_email,
        form.accettazione_telefono,
      )
      .subscribe({
        next: (text) => this.showAnswer(text),
        // Nothing is shown; the form stays as it is.
        error: () => undefined,
      });
  }

  gotoPrivacyPage(): void {
    void this.navigation.push('PrivacyPage');
  }

  /** "Changed or left" with the control still empty. */
  protected missing(name: keyof RegistrationForm): boolean {
    const control = this.theForm.controls[name];
    return control.hasError('required') && (control.dirty || control.touched);
  }

  protected passwordsDiffer(): boolean {
    return this.theForm.controls.passwordConfirm.touched && this.theForm.hasError('mismatchedPasswords');
  }

  protected refused(name: 'privacy' | 'privacy2'): boolean {
    return this.theForm.controls[name].value === '0';
  }

  protected submit(): void {
    this.logForm(this.theForm.getRawValue());
  }

  private showAnswer(text: string): void {
    const answer = readRegistrationAnswer(text);
    if (answer === undefined) return;
    const message = registrationMessage(answer);
    // A timed bar: earlier bars stay, and this one outlives the change of screen.
    if (message !== undefined) void this.bars.show(message, 'plain', { duration: RESULT_DURATION_MS });
    if (isRegistered(answer)) {
      this.registrationNotice.registered();
      void this.navigation.pop();
    }
  }
}

/** A legal text fills its place when it arrives; a failed read leaves the place empty. */
function showWhenItArrives(text: Observable<string>, place: { set(value: string): void }): void {
  text.subscribe({ next: (value) => place.set(value), error: () => undefined });
}
