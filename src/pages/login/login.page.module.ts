/*
 * Wraps the standalone login page in an NgModule that imports and re-exports it.
 */
import { NgModule } from '@angular/core';
import { LoginPage } from './login.page';

@NgModule({ imports: [LoginPage], exports: [LoginPage] })
export class LoginPageModule {}
