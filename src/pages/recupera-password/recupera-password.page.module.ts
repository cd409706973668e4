/*
 * Lets NgModule-based code use the standalone page by importing and re-exporting it.
 */
import { NgModule } from '@angular/core';
import { RecuperaPasswordPage } from './recupera-password.page';

@NgModule({ imports: [RecuperaPasswordPage], exports: [RecuperaPasswordPage] })
export class RecuperaPasswordPageModule {}
