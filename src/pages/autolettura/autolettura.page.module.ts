/*
 * Wraps the standalone tab component in an NgModule that imports and re-exports it.
 */
import { NgModule } from '@angular/core';
import { AutoletturaPage } from './autolettura.page';

@NgModule({ imports: [AutoletturaPage], exports: [AutoletturaPage] })
export class AutoletturaPageModule {}
