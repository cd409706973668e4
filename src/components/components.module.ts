import { NgModule } from '@angular/core';
import { CaricamentoComponent } from './caricamento/caricamento.component';

/** The widgets the screens share. */
@NgModule({
  imports: [CaricamentoComponent],
  exports: [CaricamentoComponent],
})
export class ComponentsModule {}
