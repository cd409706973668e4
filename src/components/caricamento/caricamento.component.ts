import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonSpinner } from '@ionic/angular/ion-spinner';

/** A translucent layer with a centred spinner over the screen's content while it is busy. */
@Component({
  selector: 'caricamento',
  template: `<ion-spinner aria-hidden="true"></ion-spinner>`,
  styleUrl: './caricamento.component.scss',
  imports: [IonSpinner],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { role: 'progressbar', 'aria-busy': 'true', 'aria-label': 'Caricamento in corso' },
})
export class CaricamentoComponent {}
