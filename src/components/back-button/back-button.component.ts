import { ChangeDetectionStrategy, Component } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-back-button.js';

/**
 * Ionic's own back button element, which goes back on the `ion-nav` around it. Ionic's Angular
 * wrapper of it asks for the router outlet and the router's navigation, and so brings all of
 * `@angular/router` with it, in an app that keeps no routes.
 */
@Component({
  selector: 'ion-back-button',
  template: '<ng-content />',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BackButtonComponent {
  constructor() {
    defineCustomElement();
  }
}
