import { NgModule } from '@angular/core';
import { BillsChartComponent } from './bills-chart/bills-chart.component';
import { CaricamentoComponent } from './caricamento/caricamento.component';
import { RichTextComponent } from './rich-text/rich-text.component';

/** The widgets the screens share. */
@NgModule({
  imports: [BillsChartComponent, CaricamentoComponent, RichTextComponent],
  exports: [BillsChartComponent, CaricamentoComponent, RichTextComponent],
})
export class ComponentsModule {}
