/*
 * Lets module-based code import the standalone list page through an NgModule.
 */
import { NgModule } from '@angular/core';
import { ElencoContatoriPage } from './elenco-contatori.page';

@NgModule({ imports: [ElencoContatoriPage], exports: [ElencoContatoriPage] })
export class ElencoContatoriPageModule {}
