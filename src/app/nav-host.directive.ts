import { Directive, ElementRef, EnvironmentInjector, Injector, inject } from '@angular/core';
import { mdTransitionAnimation } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-nav.js';
import { AngularDelegate } from './ionic-delegate';

/**
 * The app's `ion-nav`: Ionic's element with the Angular delegate that makes its screens, as
 * Ionic's own IonNav directive sets it up. That directive comes from the '@ionic/angular/common'
 * barrel and brought @angular/forms into start-up (ionic-delegate.ts); the app drives the element
 * itself (navigation.ts), so it needs none of the directive's proxies. The app is in Material mode
 * everywhere (app.module.ts).
 */
@Directive({ selector: 'ion-nav' })
export class NavHost {
  constructor() {
    defineCustomElement();
    const element: HTMLIonNavElement = inject(ElementRef).nativeElement;
    element.delegate = inject(AngularDelegate).create(inject(EnvironmentInjector), inject(Injector));
    // Ionic's Material transition, given rather than left for ion-nav to fetch at the first push:
    // its code is in start-up already, and the fetch was one more round trip after the sign-in.
    element.animation = mdTransitionAnimation;
  }
}
