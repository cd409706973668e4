import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  DestroyRef,
  OnInit,
  computed,
  inject,
  input,
  output,
  signal,
} from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { Observable } from 'rxjs';
import { AFTER_NEXT_FRAME } from '../../app/after-next-frame';
import { COMMUNICATION_ERROR } from '../../app/communication-error';
import { Dialogs } from '../../app/dialogs';
import { BarStyle, MessageBar } from '../../app/message-bar';
import { Navigation } from '../../app/navigation';
import { CaricamentoComponent } from '../../components/caricamento/caricamento.component';
import { AccountSnapshot, Numeric, Utenza } from '../../providers/login/account-snapshot';
import { findHostedUtenza } from '../../providers/login/find-hosted-utenza';
import { isSnapshot } from '../../providers/login/is-snapshot';
import { LoginService } from '../../providers/login/login.service';
import { equalsOne, equalsTrue } from '../../providers/portal/loose-tests';
import { ChangeUtenzaInfoService } from '../../providers/utenza-info/change-utenza-info.service';
import { IndirizzoForm } from '../../providers/utenza-info/indirizzo-form';
import { MESSAGES } from './corrispondenza-messages';
import { contrattoRows, corrispondenzaRows, ricezioneBolletta } from './corrispondenza-rows';
import { nicknameOf, tipoInvioIsWeb } from './utenza-comparisons';
import { SupplyHeader } from '../utenza/supply-header';
import { NeedsConnectionComponent } from '../../components/offline-notice/needs-connection.component';
import { ConnectionState } from '../../providers/login/connection-state';

/** One change request and what its accepted end shows. */
interface Change {
  readonly request: Observable<string>;
  readonly accepted: (answer: string) => boolean;
  readonly message: string;
  /** Whether its bars become the tab's current bar (other phone, address, nickname). */
  readonly current: boolean;
  /** Whether the refreshed snapshot goes to the supply screen's header (nickname only). */
  readonly emitsJson?: boolean;
}

/** The nickname answer is JSON text; one that is not JSON throws, and counts as a failure. */
function nicknameAccepted(answer: string): boolean {
  const parsed = JSON.parse(answer) as { response?: unknown } | null;
  return equalsTrue(parsed?.response);
}

/** The contract and contacts of one supply, hosted by the supply screen, which hands it the supply code. */
@Component({
  selector: 'corrispondenza',
  templateUrl: './corrispondenza.page.html',
  styleUrl: './corrispondenza.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [NeedsConnectionComponent, CaricamentoComponent, NgTemplateOutlet],
})
export class CorrispondenzaPage implements OnInit {
  /** Changes that need the portal are disabled while offline. */
  protected readonly offline = inject(ConnectionState).noConnection;
  private readonly login = inject(LoginService);
  private readonly utenzaInfo = inject(ChangeUtenzaInfoService);
  private readonly navigation = inject(Navigation);
  private readonly dialogs = inject(Dialogs);
  private readonly bars = inject(MessageBar);
  private readonly toast = this.bars.forScreen();
  private readonly changeDetector = inject(ChangeDetectorRef);
  private readonly header = inject(SupplyHeader, { optional: true });
  private readonly afterNextFrame = inject(AFTER_NEXT_FRAME);
  private destroyed = false;

  /** The supply screen's navigation parameter `utenza`. */
  readonly codiceUtenza = input<Numeric>();
  /** The refreshed snapshot after a nickname change, for the supply screen's header. */
  readonly jsonUpdate = output<AccountSnapshot>();

  readonly loading = signal(false);
  /**
   * The sections below the contract: made once the contract has been drawn, so that a switch to
   * the tab shows it a frame sooner; they start below the first view on a phone.
   */
  protected readonly restShown = signal(false);
  readonly json = signal(this.login.getJSON());
  /** The shown supply, looked up once the code has arrived, in the snapshot held at that moment. */
  readonly utenza = signal<Utenza | undefined>(undefined);
  private readonly username = this.login.getUsername() ?? '';
  private readonly password = this.login.getPassword() ?? '';

  protected readonly contratto = computed(() => contrattoRows(this.utenza() ?? {}));
  protected readonly ricezione = computed(() => ricezioneBolletta(this.utenza() ?? {}));
  protected readonly nickname = computed(() => nicknameOf(this.utenza()) ?? '(...)');

  constructor() {
    inject(DestroyRef).onDestroy(() => (this.destroyed = true));
  }

  ngOnInit(): void {
    this.utenza.set(findHostedUtenza(this.json(), this.codiceUtenza()));
    this.afterNextFrame(() => {
      if (!this.destroyed) this.restShown.set(true);
    });
  }

  /** Read at every check: the address dialog types into the record itself. */
  protected corrispondenza(u: Utenza) {
    return corrispondenzaRows(u);
  }

  protected shown(value: unknown): string {
    return value === null || value === undefined ? '' : String(value);
  }

  async changeBillReception(): Promise<void> {
    const u = this.utenza();
    if (!u) return;
    const web = tipoInvioIsWeb(u['Tipo Invio']);
    await this.dialogs.alert({
      header: 'Seleziona destinazione ricezione bolletta',
      inputs: [
        { type: 'radio', label: 'Cartacea', value: '0', checked: !web },
        { type: 'radio', label: `Web (${this.shown(u['E-mail'])})`, value: '2', checked: web },
      ],
      buttons: [
        { text: 'Chiudi', role: 'cancel' },
        { text: 'Salva', handler: (value?: string) => this.saveBillReception(value ?? (web ? '2' : '0')) },
      ],
    });
  }

  async changePhoneNumber(): Promise<void> {
    await this.askNumber('telefono', 'Nuovo numero di telefono', this.utenza()?.Telefono, (numero) =>
      this.savePhoneNumber(numero),
    );
  }

  async changePhoneNumber2(): Promise<void> {
    await this.askNumber('telefono2', 'Nuovo altro numero di telefono', this.utenza()?.['Telefono 2'], (numero) =>
      this.savePhoneNumber2(numero),
    );
  }

  async changeAddress(): Promise<void> {
    const u = this.utenza();
    if (!u) return;
    const form = await this.navigation.openModal<IndirizzoForm>('ModalIndirizzoRicezionePage', {
      utenza: u,
      province: this.json()?.province ?? [],
    });
    void this.toast.dismiss();
    // The dialog typed into the record itself: show what it wrote.
    this.changeDetector.markForCheck();
    if (form) this.saveAddress(form);
  }

  async changeUtenzaName(): Promise<void> {
    await this.dialogs.alert({
      header: 'Puoi identificare il contatore con un nickname a piacimento',
      inputs: [
        {
          name: 'utenzaName',
          type: 'text',
          placeholder: nicknameOf(this.utenza()),
          attributes: { 'aria-label': 'Nickname' },
        },
      ],
      buttons: [
        { text: 'Chiudi', role: 'cancel' },
        { text: 'Salva', handler: (data: { utenzaName?: string }) => this.saveUtenzaName(data.utenzaName ?? '') },
      ],
    });
  }

  /** "Salva" of the bill-reception dialog: sent also when the choice is unchanged. */
  saveBillReception(valore: string): void {
    this.send({
      request: this.utenzaInfo.changeRicezioneBolletta(this.username, this.password, valore, this.code()),
      accepted: equalsOne,
      message: MESSAGES.ricezioneChanged,
      current: false,
    });
  }

  savePhoneNumber(numero: string): void {
    this.send({
      request: this.utenzaInfo.changePhoneNumber(this.username, this.password, numero, this.code()),
      accepted: equalsOne,
      message: MESSAGES.phoneChanged,
      current: false,
    });
  }

  savePhoneNumber2(numero: string): void {
    void this.toast.dismiss();
    this.send({
      request: this.utenzaInfo.changeOtherPhoneNumber(this.username, this.password, numero, this.code()),
      accepted: equalsOne,
      message: MESSAGES.phoneChanged,
      current: true,
    });
  }

  saveAddress(form: IndirizzoForm): void {
    this.send({
      request: this.utenzaInfo.sendIndirizzo(form, this.code(), this.username, this.password),
      accepted: equalsOne,
      message: MESSAGES.addressChanged,
      current: true,
    });
  }

  saveUtenzaName(nome: string): void {
    void this.toast.dismiss();
    this.send({
      request: this.utenzaInfo.changeUtenzaName(this.username, this.password, this.code(), nome),
      accepted: nicknameAccepted,
      message: MESSAGES.nicknameChanged,
      current: true,
      emitsJson: true,
    });
  }

  private async askNumber(
    name: string,
    label: string,
    current: string | undefined,
    save: (numero: string) => void,
  ): Promise<void> {
    await this.dialogs.alert({
      header: 'Inserisci il nuovo numero di telefono',
      inputs: [{ name, type: 'number', placeholder: this.shown(current), attributes: { 'aria-label': label } }],
      buttons: [
        { text: 'Chiudi', role: 'cancel' },
        { text: 'Salva', handler: (data: Record<string, string | undefined>) => save(data[name] ?? '') },
      ],
    });
  }

  /** The request, then on acceptance the snapshot refresh; never cancelled when the tab goes. */
  private send(change: Change): void {
    this.loading.set(true);
    change.request.subscribe({
      next: (answer) => {
        let accepted: boolean;
        try {
          accepted = change.accepted(answer);
        } catch {
          this.failed(change);
          return;
        }
        if (!accepted) {
          this.loading.set(false);
          void this.show(change, MESSAGES.refused, 'error');
          return;
        }
        this.refresh(change);
      },
      error: () => this.failed(change),
    });
  }

  /** The change was made: it is told as made whatever the refresh brings, which only updates the rows. */
  private refresh(change: Change): void {
    this.login.checkUser(this.username, this.password).subscribe({
      next: (answer) => {
        this.loading.set(false);
        // A refused login holds no supplies: there is nothing to store.
        if (isSnapshot(answer)) this.store(answer, change);
        void this.show(change, change.message, 'success');
      },
      error: () => {
        this.loading.set(false);
        void this.show(change, change.message, 'success');
      },
    });
  }

  private store(answer: AccountSnapshot, change: Change): void {
    this.login.setJSON(answer);
    // A snapshot whose request left after this refresh may be held already: show the newest.
    const held = this.login.getJSON() ?? answer;
    if (change.emitsJson) {
      if (this.destroyed) this.header?.updateJson(held);
      else this.jsonUpdate.emit(held);
    }
    this.json.set(held);
    this.utenza.set(findHostedUtenza(held, this.code(), this.utenza()));
  }

  private failed(change: Change): void {
    this.loading.set(false);
    void this.show(change, COMMUNICATION_ERROR, 'error');
  }

  private show(change: Change, message: string, style: BarStyle): Promise<HTMLIonToastElement> {
    return change.current ? this.toast.show(message, style) : this.bars.show(message, style);
  }

  /** The supply code the tab was given (the record's own when none). */
  private code(): Numeric {
    return this.codiceUtenza() ?? this.utenza()?.Nr_ ?? '';
  }
}
