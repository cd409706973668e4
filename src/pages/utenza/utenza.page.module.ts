/*
 * Lets code built on NgModules import the standalone supply page.
 */
import { NgModule } from '@angular/core';
import { UtenzaPage } from './utenza.page';

@NgModule({ imports: [UtenzaPage], exports: [UtenzaPage] })
export class UtenzaPageModule {}
