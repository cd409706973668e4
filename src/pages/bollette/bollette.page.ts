import { ChangeDetectionStrategy, Component } from '@angular/core';

/** Registered now so every screen name opens; its screen is built by a later change. */
@Component({
  selector: 'bollette',
  templateUrl: './bollette.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [],
})
export class BollettePage {}
