import { ChangeDetectionStrategy, Component } from '@angular/core';

/** Registered now so every screen name opens; its screen is built by a later change. */
@Component({
  selector: 'autolettura',
  templateUrl: './autolettura.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [],
})
export class AutoletturaPage {}
