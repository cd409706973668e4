import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { BackButtonComponent } from '../../components/back-button/back-button.component';
import { MessageBar } from '../../app/message-bar';
import { Navigation } from '../../app/navigation';
import { ForgotAnswer, forgotMessage, isForgotAccepted } from '../../providers/recupero-password/forgot-answer';
import { NewPasswordService } from '../../providers/recupero-password/new-password.service';

export interface RecoveryForm {
  numCliente: string;
  cf: string;
}

/** The portal's answer shows for this long; it stays up over the login screen after a success. */
export const RESULT_DURATION_MS = 3000;

/** Asks the portal to send the credentials again, by customer number and tax code. */
@Component({
  selector: 'page-recupera-password',
  templateUrl: './recupera-password.page.html',
  styleUrl: './recupera-password.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    BackButtonComponent,
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonInput,
    IonItem,
    IonTitle,
    IonToolbar,
    ReactiveFormsModule,
  ],
})
export class RecuperaPasswordPage {
  private readonly newPassword = inject(NewPasswordService);
  private readonly navigation = inject(Navigation);
  private readonly bars = inject(MessageBar);

  readonly form = new FormGroup({
    numCliente: new FormControl('', { nonNullable: true, validators: Validators.required }),
    cf: new FormControl('', { nonNullable: true, validators: Validators.required }),
  });

  /** No busy indicator: a second press sends a second request, each answer handled on its own. */
  logForm(form: RecoveryForm): void {
    if (this.form.invalid) return;
    this.newPassword.requestNewPsw(form.numCliente, form.cf).subscribe({
      next: (answer) => this.showAnswer(answer),
      // Nothing is shown; both fields stay as they are.
      error: () => undefined,
    });
  }

  /** "Changed or left" with the field still empty. */
  protected missing(name: keyof RecoveryForm): boolean {
    const control = this.form.controls[name];
    return control.hasError('required') && (control.dirty || control.touched);
  }

  protected submit(): void {
    this.logForm(this.form.getRawValue());
  }

  private showAnswer(answer: ForgotAnswer | null): void {
    const message = forgotMessage(answer);
    // A timed bar: earlier bars stay, and this one outlives the change of screen.
    if (message !== undefined) void this.bars.show(message, 'plain', { duration: RESULT_DURATION_MS });
    if (isForgotAccepted(answer)) {
      void this.navigation.pop();
    } else {
      // Emptied as edited fields, so that both required-field messages show.
      this.form.setValue({ numCliente: '', cf: '' });
      this.form.markAllAsDirty();
    }
  }
}
