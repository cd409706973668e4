import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { AlertInput } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { card, home, key, mail, pencil, person } from 'ionicons/icons';
import { COMMUNICATION_ERROR } from '../../app/communication-error';
import { isEmailAddress } from '../../app/email-address';
import { showFieldError } from '../../app/dialog-field-error';
import { Dialogs } from '../../app/dialogs';
import { MessageBar } from '../../app/message-bar';
import { Navigation } from '../../app/navigation';
import { CaricamentoComponent } from '../../components/caricamento/caricamento.component';
import type { AccountSnapshot } from '../../account/account-snapshot';
import { LoginService } from '../../providers/login/login.service';
import { equalsOne } from '../../account/loose-tests';
import { ChangeUserInfoService } from '../../providers/user-info/change-user-info.service';
import { addressLine } from './address-line';
import { MESSAGES } from './profilo-messages';
import { PromemoriaToggleComponent } from './promemoria-toggle.component';
import { OfflineNoticeComponent } from '../../components/offline-notice/offline-notice.component';
import { NeedsConnectionComponent } from '../../components/offline-notice/needs-connection.component';
import { ConnectionState } from '../../providers/session/connection-state';

/**
 * The keys are the input names of the password dialog, which `passwordInput` enforces through
 * `keyof`. Each is optional, and `savePassword` reads a missing one as an empty string.
 */
interface PasswordFields {
  readonly password?: string;
  readonly newpassword?: string;
  readonly passwordconfirm?: string;
}

/** The customer's personal data, with the e-mail address and the password to change. */
@Component({
  selector: 'page-profilo',
  templateUrl: './profilo.page.html',
  styleUrl: './profilo.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    NeedsConnectionComponent,
    OfflineNoticeComponent,
    CaricamentoComponent,
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonIcon,
    IonItem,
    IonLabel,
    IonList,
    IonMenuButton,
    IonTitle,
    IonToolbar,
    PromemoriaToggleComponent,
  ],
})
export class ProfiloPage {
  /** Changes that need the portal are disabled while offline. */
  protected readonly offline = inject(ConnectionState).noConnection;
  private readonly login = inject(LoginService);
  private readonly userInfo = inject(ChangeUserInfoService);
  private readonly navigation = inject(Navigation);
  private readonly dialogs = inject(Dialogs);
  private readonly toast = inject(MessageBar).forScreen();

  /**
   * The parameters the side menu hands every screen it opens (and other screens pass on). This
   * screen reads neither (its own `json` is another thing): its snapshot comes from LoginService, and only the legal texts screen
   * looks at `logged`.
   */
  // The parameter is named like the screen's own snapshot field, which it must not replace.
  // eslint-disable-next-line @angular-eslint/no-input-rename
  readonly handedJson = input<AccountSnapshot>(undefined, { alias: 'json' });
  readonly logged = input<boolean>();

  /** The newest snapshot stored: a change's refresh shows here by itself. */
  readonly json = this.login.snapshot;
  /** Busy while a change of the account is under way, with its refresh. */
  readonly loading = this.login.changing;

  protected readonly cliente = computed(() => this.json()?.cliente);
  /**
   * With no snapshot held, `cliente` is undefined and the address becomes an empty string, so
   * `addressLine` gets a customer each time it is called.
   */
  protected readonly indirizzo = computed(() => {
    const cliente = this.cliente();
    return cliente ? addressLine(cliente) : '';
  });

  constructor() {
    addIcons({ card, home, key, mail, pencil, person });
  }

  /**
   * Passes on the snapshot this page shows, so the home page gets the refreshed one after a
   * change; with none held, the parameters are an empty object.
   */
  gotoHomePage(): void {
    const json = this.json();
    void this.navigation.push('HomePage', json ? { json } : {});
  }

  /** A malformed address keeps the dialog open with what was typed, the reason beside it. */
  async changeEmail(email: string): Promise<void> {
    await this.dialogs.alert({
      header: 'Inserisci la nuova email',
      inputs: [
        {
          id: FIELD.email,
          name: 'email',
          type: 'email',
          placeholder: email,
          attributes: { 'aria-label': 'Nuova email' },
        },
      ],
      buttons: [
        { text: 'Chiudi', role: 'cancel' },
        {
          text: 'Salva',
          handler: (data: { email?: string }) => {
            const typed = data.email ?? '';
            if (!isEmailAddress(typed)) return refuse(FIELD.email, MESSAGES.emailInvalid);
            void this.saveEmail(typed);
            return true;
          },
        },
      ],
    });
  }

  /** A local check that fails keeps the dialog open with what was typed, the reason beside its field. */
  async changePassword(): Promise<void> {
    await this.dialogs.alert({
      header: 'Cambia Password',
      inputs: [
        passwordInput('password', 'password corrente', 'Password corrente'),
        passwordInput('newpassword', 'nuova password', 'Nuova password'),
        passwordInput('passwordconfirm', 'conferma password', 'Conferma password'),
      ],
      buttons: [
        { text: 'Chiudi', role: 'cancel' },
        {
          text: 'Salva',
          handler: (data: PasswordFields) => {
            const problem = this.passwordProblem(data);
            if (problem) return refuse(FIELD[problem.field], problem.message);
            void this.savePassword(data);
            return true;
          },
        },
      ],
    });
  }

  /** What the password dialog's own checks find wrong, and in which field. */
  private passwordProblem(fields: PasswordFields): { field: keyof PasswordFields; message: string } | undefined {
    if ((fields.password ?? '') !== this.login.getPassword())
      return { field: 'password', message: MESSAGES.wrongPassword };
    if ((fields.newpassword ?? '') !== (fields.passwordconfirm ?? ''))
      return { field: 'passwordconfirm', message: MESSAGES.passwordsDiffer };
    return undefined;
  }

  /** "Salva" of the e-mail dialog. */
  async saveEmail(email: string): Promise<void> {
    void this.toast.dismiss();
    if (!isEmailAddress(email)) {
      void this.toast.show(MESSAGES.emailInvalid, 'error');
      return;
    }
    const { outcome } = await this.login.change({
      send: (c) => this.userInfo.changeEmail(email, c.username, c.password),
      accepted: equalsOne,
    });
    if (outcome === 'accepted') void this.toast.show(MESSAGES.emailChanged, 'success');
    else if (outcome === 'refused') void this.toast.show(MESSAGES.emailInvalid, 'error');
    else void this.toast.show(COMMUNICATION_ERROR, 'error');
  }

  /** "Salva" of the password dialog: two local checks, then the request. */
  async savePassword(fields: PasswordFields): Promise<void> {
    void this.toast.dismiss();
    const current = fields.password ?? '';
    const nuova = fields.newpassword ?? '';
    const problem = this.passwordProblem(fields);
    if (problem) {
      void this.toast.show(problem.message, 'error');
      return;
    }
    const { outcome, answer } = await this.login.change({
      send: (c) => this.userInfo.changePassword(c.username, current, nuova),
      // The portal answers nothing on success, and its message for the customer otherwise.
      accepted: (text) => text.trim() === '',
      newPassword: nuova,
    });
    if (outcome === 'accepted') void this.toast.show(MESSAGES.passwordChanged, 'success');
    else if (outcome === 'refused') void this.toast.show(answer ?? '', 'error', { justify: true });
    else void this.toast.show(COMMUNICATION_ERROR, 'error');
  }
}

/** The dialogs' fields, by the id their reason beside them refers to. */
const FIELD = {
  email: 'profilo-email',
  password: 'profilo-password',
  newpassword: 'profilo-nuova-password',
  passwordconfirm: 'profilo-conferma-password',
} as const;

function passwordInput(name: keyof PasswordFields, placeholder: string, label: string): AlertInput {
  return { id: FIELD[name], name, type: 'password', placeholder, attributes: { 'aria-label': label } };
}

/** A dialog's check failed: it stays open (false) and says why beside the field. */
function refuse(fieldId: string, message: string): false {
  showFieldError(fieldId, message);
  return false;
}
