import { NgModule } from '@angular/core';
import { CaricamentoComponent } from './caricamento/caricamento.component';
import { RichTextComponent } from './rich-text/rich-text.component';

/** The widgets the screens share. */
@NgModule({
  imports: [CaricamentoComponent, RichTextComponent],
  exports: [CaricamentoComponent, RichTextComponent],
})
export class ComponentsModule {}
