/*
 * Makes the standalone ProfiloPage importable through an NgModule.
 */
import { NgModule } from '@angular/core';
import { ProfiloPage } from './profilo.page';

@NgModule({ imports: [ProfiloPage], exports: [ProfiloPage] })
export class ProfiloPageModule {}
