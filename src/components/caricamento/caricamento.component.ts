import { ChangeDetectionStrategy, Component, DestroyRef, ElementRef, afterNextRender, inject } from '@angular/core';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { BusyCover } from '../../app/busy-cover';
import { BusyLayers } from '../../app/busy-layers';

/**
 * A translucent layer with a centred spinner over the screen's content while it is busy. The
 * content beside it is inert meanwhile: busy for touch, keyboard and screen reader alike.
 */
@Component({
  selector: 'caricamento',
  template: `<ion-spinner aria-hidden="true"></ion-spinner>`,
  styleUrl: './caricamento.component.scss',
  imports: [IonSpinner],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { role: 'progressbar', 'aria-busy': 'true', 'aria-label': 'Caricamento in corso', tabindex: '-1' },
})
export class CaricamentoComponent {
  constructor() {
    const layer = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    const layers = inject(BusyLayers);
    let cover: BusyCover | undefined;
    afterNextRender(() => {
      cover = new BusyCover(layer);
      layers.add(cover);
    });
    inject(DestroyRef).onDestroy(() => {
      if (!cover) return;
      layers.remove(cover);
      cover.lift();
    });
  }
}
