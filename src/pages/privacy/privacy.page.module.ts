/*
 * Lets NgModule-based code obtain the standalone PrivacyPage by importing this module.
 */
import { NgModule } from '@angular/core';
import { PrivacyPage } from './privacy.page';

@NgModule({ imports: [PrivacyPage], exports: [PrivacyPage] })
export class PrivacyPageModule {}
