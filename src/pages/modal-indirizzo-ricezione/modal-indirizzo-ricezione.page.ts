import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

/** Registered now so every screen name opens; its screen is built by a later change. */
@Component({
  selector: 'page-modal-indirizzo-ricezione',
  templateUrl: './modal-indirizzo-ricezione.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonHeader, IonTitle, IonToolbar],
})
export class ModalIndirizzoRicezionePage {}
