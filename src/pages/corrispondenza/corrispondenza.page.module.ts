/*
 * Lets NgModule-based code import the standalone contract page component.
 */
import { NgModule } from '@angular/core';
import { CorrispondenzaPage } from './corrispondenza.page';

@NgModule({ imports: [CorrispondenzaPage], exports: [CorrispondenzaPage] })
export class CorrispondenzaPageModule {}
