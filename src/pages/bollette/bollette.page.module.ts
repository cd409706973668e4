/*
 * Wraps the standalone bills page so that NgModule-based code can import it.
 */
import { NgModule } from '@angular/core';
import { BollettePage } from './bollette.page';

@NgModule({ imports: [BollettePage], exports: [BollettePage] })
export class BollettePageModule {}
