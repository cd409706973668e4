import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, computed, inject, input, signal } from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { Observable } from 'rxjs';
import { AFTER_NEXT_FRAME } from '../../app/after-next-frame';
import { COMMUNICATION_ERROR } from '../../app/communication-error';
import { Dialogs } from '../../app/dialogs';
import { BarStyle, MessageBar } from '../../app/message-bar';
import { Navigation } from '../../app/navigation';
import { CaricamentoComponent } from '../../components/caricamento/caricamento.component';
import { Credentials } from '../../providers/session/account-change';
import { Numeric } from '../../account/account-snapshot';
import { utenzaInSnapshot } from '../../providers/session/utenza-in-snapshot';
import { LoginService } from '../../providers/login/login.service';
import { equalsOne, responseIsTrue } from '../../account/loose-tests';
import { ChangeUtenzaInfoService } from '../../providers/utenza-info/change-utenza-info.service';
import { IndirizzoForm } from '../../providers/utenza-info/indirizzo-form';
import { MESSAGES } from './corrispondenza-messages';
import { contrattoRows, corrispondenzaRows, ricezioneBolletta } from './corrispondenza-rows';
import { nicknameOf, tipoInvioIsWeb } from './utenza-comparisons';
import { PHONE_FIELD, phoneNumberToSend } from './phone-number';
import { NeedsConnectionComponent } from '../../components/offline-notice/needs-connection.component';
import { ConnectionState } from '../../providers/session/connection-state';

/** One change of the tab and the words its end shows. */
interface Change {
  readonly send: (credentials: Credentials) => Observable<string>;
  readonly accepted: (answer: string) => boolean;
  readonly message: string;
  /** Whether its bars become the tab's current bar (other phone, address, nickname). */
  readonly current: boolean;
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
  private readonly afterNextFrame = inject(AFTER_NEXT_FRAME);
  private destroyed = false;

  /** The supply screen's navigation parameter `utenza`. */
  readonly codiceUtenza = input<Numeric>();

  /** Busy while a change of the account is under way, with its refresh. */
  readonly loading = this.login.changing;
  /**
   * The sections below the contract: made once the contract has been drawn, so that a switch to
   * the tab shows it a frame sooner; they start below the first view on a phone.
   */
  protected readonly restShown = signal(false);
  /** The shown supply, in the newest snapshot stored; the record shown so far when it has none. */
  readonly utenza = utenzaInSnapshot(this.codiceUtenza);

  protected readonly contratto = computed(() => contrattoRows(this.utenza() ?? {}));
  protected readonly ricezione = computed(() => ricezioneBolletta(this.utenza() ?? {}));
  protected readonly corrispondenza = computed(() => corrispondenzaRows(this.utenza() ?? {}));
  protected readonly nickname = computed(() => nicknameOf(this.utenza()) ?? '(...)');

  constructor() {
    inject(DestroyRef).onDestroy(() => (this.destroyed = true));
  }

  ngOnInit(): void {
    this.afterNextFrame(() => {
      if (!this.destroyed) this.restShown.set(true);
    });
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
        { text: 'Salva', handler: (value?: string) => void this.saveBillReception(value ?? (web ? '2' : '0')) },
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
      this.saveOtherPhoneNumber(numero),
    );
  }

  async changeAddress(): Promise<void> {
    const u = this.utenza();
    if (!u) return;
    const form = await this.navigation.openModal<IndirizzoForm>('ModalIndirizzoRicezionePage', {
      utenza: u,
      province: this.login.getJSON()?.province ?? [],
    });
    void this.toast.dismiss();
    if (form) void this.saveAddress(form);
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
        { text: 'Salva', handler: (data: { utenzaName?: string }) => void this.saveUtenzaName(data.utenzaName ?? '') },
      ],
    });
  }

  /** "Salva" of the bill-reception dialog: sent also when the choice is unchanged. */
  saveBillReception(valore: string): Promise<void> {
    const code = this.code();
    return this.send({
      send: (c) => this.utenzaInfo.changeRicezioneBolletta(c.username, c.password, valore, code),
      accepted: equalsOne,
      message: MESSAGES.ricezioneChanged,
      current: false,
    });
  }

  savePhoneNumber(numero: string): Promise<void> {
    const code = this.code();
    return this.send({
      send: (c) => this.utenzaInfo.changePhoneNumber(c.username, c.password, numero, code),
      accepted: equalsOne,
      message: MESSAGES.phoneChanged,
      current: false,
    });
  }

  saveOtherPhoneNumber(numero: string): Promise<void> {
    void this.toast.dismiss();
    const code = this.code();
    return this.send({
      send: (c) => this.utenzaInfo.changeOtherPhoneNumber(c.username, c.password, numero, code),
      accepted: equalsOne,
      message: MESSAGES.phoneChanged,
      current: true,
    });
  }

  saveAddress(form: IndirizzoForm): Promise<void> {
    const code = this.code();
    return this.send({
      send: (c) => this.utenzaInfo.sendIndirizzo(form, code, c.username, c.password),
      accepted: equalsOne,
      message: MESSAGES.addressChanged,
      current: true,
    });
  }

  saveUtenzaName(nome: string): Promise<void> {
    void this.toast.dismiss();
    const code = this.code();
    return this.send({
      send: (c) => this.utenzaInfo.changeUtenzaName(c.username, c.password, code, nome),
      // JSON text; one that is not JSON throws, and counts as a failure.
      accepted: responseIsTrue,
      message: MESSAGES.nicknameChanged,
      current: true,
    });
  }

  private async askNumber(
    name: string,
    label: string,
    current: string | undefined,
    save: (numero: string) => Promise<void>,
  ): Promise<void> {
    await this.dialogs.alert({
      header: 'Inserisci il nuovo numero di telefono',
      inputs: [
        {
          name,
          type: PHONE_FIELD.type,
          placeholder: this.shown(current),
          attributes: { ...PHONE_FIELD.attributes, 'aria-label': label },
        },
      ],
      buttons: [
        { text: 'Chiudi', role: 'cancel' },
        {
          text: 'Salva',
          handler: (data: Record<string, string | undefined>) => void save(phoneNumberToSend(data[name])),
        },
      ],
    });
  }

  /**
   * The change and its refresh, by the session; never cancelled when the tab goes, and the tab
   * shows the refreshed supply by itself. An accepted change is told as made whatever the
   * refresh brought.
   */
  private async send(change: Change): Promise<void> {
    const { outcome } = await this.login.change({ send: change.send, accepted: change.accepted });
    if (outcome === 'accepted') void this.show(change, change.message, 'success');
    else if (outcome === 'refused') void this.show(change, MESSAGES.refused, 'error');
    else void this.show(change, COMMUNICATION_ERROR, 'error');
  }

  private show(change: Change, message: string, style: BarStyle): Promise<HTMLIonToastElement> {
    return change.current ? this.toast.show(message, style) : this.bars.show(message, style);
  }

  /** The supply code the tab was given (the record's own when none). */
  private code(): Numeric {
    return this.codiceUtenza() ?? this.utenza()?.Nr_ ?? '';
  }
}
