import { ChangeDetectionStrategy, Component, ElementRef, inject, viewChild } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { addIcons } from 'ionicons';
import { notifications } from 'ionicons/icons';
import { PromemoriaService } from '../../providers/session/promemoria.service';

/** Under the toggle while the system does not let the app notify. */
export const NOTIFICHE_NON_CONSENTITE =
  "Le notifiche di Brenvalle Gas sono disattivate: per ricevere i promemoria, attivale nelle impostazioni del telefono, alla voce Notifiche dell'app Brenvalle Gas.";

/** The profile's "Promemoria": reminders of due bills and self-reading windows, on a phone only. */
@Component({
  selector: 'promemoria-toggle',
  templateUrl: './promemoria-toggle.component.html',
  styleUrl: './promemoria-toggle.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonIcon, IonItem, IonLabel, IonList, IonToggle],
})
export class PromemoriaToggleComponent {
  private readonly promemoria = inject(PromemoriaService);
  private readonly toggle = viewChild(IonToggle, { read: ElementRef<HTMLIonToggleElement> });

  protected readonly available = this.promemoria.available;
  protected readonly enabled = this.promemoria.enabled;
  protected readonly blocked = this.promemoria.blocked;
  protected readonly nonConsentite = NOTIFICHE_NON_CONSENTITE;

  constructor() {
    addIcons({ notifications });
    // The customer may have allowed or forbidden notifications in the settings meanwhile.
    void this.promemoria.checkPermission();
  }

  protected async changed(checked: boolean): Promise<void> {
    await this.promemoria.setEnabled(checked);
    // A refusal leaves the state as it was, so no binding changes: the toggle is put back here.
    const toggle = this.toggle()?.nativeElement;
    if (toggle) toggle.checked = this.enabled();
  }
}
