import { Directive, ElementRef, EnvironmentInjector, Injector, inject } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-nav.js';
import { AngularDelegate } from './ionic-delegate';

/**
 * The app's `ion-nav`: Ionic's element with the Angular delegate that makes its screens, as
 * Ionic's own IonNav directive sets it up. That directive comes from the '@ionic/angular/common'
 * barrel and brought @angular/forms into start-up (ionic-delegate.ts); the app drives the element
 * itself (navigation.ts), so it needs none of the directive's proxies.
 */
@Directive({ selector: 'ion-nav' })
export class NavHost {
  constructor() {
    defineCustomElement();
    const element: HTMLIonNavElement = inject(ElementRef).nativeElement;
    element.delegate = inject(AngularDelegate).create(inject(EnvironmentInjector), inject(Injector));
  }
}
