// A bare Ionic + Angular app, the yardstick of the app's benchmark (npm run bench:app): a navigation
// stack with two pages, a side menu, a segment and the four overlay controllers, nothing else.
// Its build `fair` (www-fair) fetches the controllers after the first page, as the app does.
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  inject,
  provideZonelessChangeDetection,
  signal,
  viewChild,
} from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import {
  IonApp,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonMenu,
  IonMenuButton,
  IonNav,
  IonSegment,
  IonSegmentButton,
  IonTitle,
  IonToolbar,
  provideIonicAngular,
} from '@ionic/angular';
import { useOverlays } from './overlays';

/**
 * The opening tab is "uno", and a change of segment feeds back through `ionChange` into the `tab`
 * signal, which in turn sets the segment's value, the panel's label and the paragraph shown.
 */
@Component({
  selector: 'page-two',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonButtons,
    IonContent,
    IonHeader,
    IonMenuButton,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    IonTitle,
    IonToolbar,
  ],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title>Pagina due</ion-title>
        <ion-buttons slot="end"><ion-menu-button menu="main" aria-label="Apri il menu"></ion-menu-button></ion-buttons>
      </ion-toolbar>
      <ion-toolbar>
        <ion-segment [value]="tab()" (ionChange)="tab.set(String($event.detail.value))">
          <ion-segment-button value="uno"><ion-label>Uno</ion-label></ion-segment-button>
          <ion-segment-button value="due"><ion-label>Due</ion-label></ion-segment-button>
        </ion-segment>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <section role="tabpanel" [attr.aria-label]="tab()">
        @if (tab() === 'uno') {
          <p>Contenuto della scheda uno</p>
        } @else {
          <p>Contenuto della scheda due</p>
        }
      </section>
    </ion-content>
  `,
})
export class PageTwo {
  /**
   * Template expressions are looked up on the component instance, not among the globals, so the
   * `ionChange` handler can call `String(...)` only through this field.
   */
  protected readonly String = String;
  /**
   * Must hold a segment button's `value`. The template tests for 'uno' alone, so a different value
   * shows the second paragraph.
   */
  protected readonly tab = signal('uno');
}

/**
 * The root page of the stack. It has no menu button, so the side menu is opened from the page that
 * AVANTI pushes.
 */
@Component({
  selector: 'page-one',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonContent, IonHeader, IonTitle, IonToolbar],
  template: `
    <ion-header>
      <ion-toolbar><ion-title>Pagina uno</ion-title></ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <h1>Riferimento</h1>
      <ion-button expand="block" (click)="next()">AVANTI</ion-button>
    </ion-content>
  `,
})
export class PageOne {
  /**
   * Starting point for `next()`, which climbs from this element to the navigation stack around it.
   */
  private readonly host = inject(ElementRef<HTMLElement>);

  /**
   * `useOverlays` calls `inject()`, which works only in an injection context such as a
   * constructor; called from `next()` it would throw.
   */
  constructor() {
    // The four controllers: part of start-up, or (the fair build) fetched once this page shows.
    useOverlays();
  }

  /**
   * Pushes the class itself and leaves its creation to `ion-nav`. With no `ion-nav` around the
   * page, `?.` turns the click into a no-op.
   */
  next(): void {
    void this.host.nativeElement.closest('ion-nav')?.push(PageTwo);
  }
}

/**
 * Two ids tie the parts together: `contentId` must equal the id of the `ion-nav`, the content the
 * menu belongs to, and `menuId` must equal the `menu` attribute of the button in `PageTwo`.
 */
@Component({
  selector: 'app-root',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonApp, IonContent, IonHeader, IonItem, IonLabel, IonList, IonMenu, IonNav, IonTitle, IonToolbar],
  template: `
    <ion-app>
      <ion-menu side="end" menuId="main" contentId="main-content">
        <ion-header
          ><ion-toolbar><ion-title>Menu</ion-title></ion-toolbar></ion-header
        >
        <ion-content>
          <ion-list>
            <ion-item><ion-label>Prima voce</ion-label></ion-item>
            <ion-item><ion-label>Seconda voce</ion-label></ion-item>
          </ion-list>
        </ion-content>
      </ion-menu>
      <ion-nav id="main-content" [root]="root"></ion-nav>
    </ion-app>
  `,
})
export class ReferenceApp {
  /**
   * The class that `ion-nav` instantiates as the bottom of its stack; a field, because the
   * template cannot reach the import.
   */
  protected readonly root = PageOne;
  protected readonly nav = viewChild(IonNav);
}

// Without zone.js, views refresh on signal changes and template events, so state shown on a page
// has to live in signals. Mode `md` fixes the Material look on whatever platform runs the app.
bootstrapApplication(ReferenceApp, {
  providers: [provideZonelessChangeDetection(), provideIonicAngular({ mode: 'md', useSetInputAPI: true })],
}).catch((error: unknown) => console.error(error));
