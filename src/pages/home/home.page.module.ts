/*
 * Lets NgModule-based code import and re-export the standalone home screen.
 */
import { NgModule } from '@angular/core';
import { HomePage } from './home.page';

@NgModule({ imports: [HomePage], exports: [HomePage] })
export class HomePageModule {}
