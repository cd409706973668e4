/*
 * Wraps the standalone address dialog in an NgModule that imports and re-exports it.
 */
import { NgModule } from '@angular/core';
import { ModalIndirizzoRicezionePage } from './modal-indirizzo-ricezione.page';

@NgModule({ imports: [ModalIndirizzoRicezionePage], exports: [ModalIndirizzoRicezionePage] })
export class ModalIndirizzoRicezionePageModule {}
