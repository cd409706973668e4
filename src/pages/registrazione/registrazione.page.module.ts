/*
 * Lets code built on NgModules import the standalone registration page.
 */
import { NgModule } from '@angular/core';
import { RegistrazionePage } from './registrazione.page';

@NgModule({ imports: [RegistrazionePage], exports: [RegistrazionePage] })
export class RegistrazionePageModule {}
