import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Injector,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonMenuToggle } from '@ionic/angular/ion-menu-toggle';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Platform } from '@ionic/angular/platform';
import { AccountSnapshot } from '../account/account-snapshot';
import { LoginService } from '../providers/login/login.service';
import type { PromemoriaService } from '../providers/session/promemoria.service';
import { BackKey } from '../platform/back-key/back-key';
import { Dialler } from '../platform/dialler/dialler';
import { EmailComposer } from '../platform/email-composer/email-composer';
import { SplashScreen } from '../platform/splash-screen/splash-screen';
import { StatusBar } from '../platform/status-bar/status-bar';
import { AppEvents } from './app-events';
import { MENU_ID, Navigation } from './navigation';
import { PortalHttp } from '../providers/portal/portal-http';
import { NavHost } from './nav-host.directive';
import { ServizioClientiComponent } from './servizio-clienti/servizio-clienti.component';
import { OverlayControllers } from './overlay-controllers';
import { afterNextFrame } from './after-next-frame';
import { browserIdle } from './browser-idle';
import { prepareMenuAnimation } from './menu-animation';
import { ScreenName } from './screen-names';
import { preloadScreens } from './screens';
import { SETTINGS } from './settings';

export interface MenuEntry {
  readonly title: string;
  readonly component: ScreenName;
  /** The entry that ends the session ("Esci"), whatever its label. */
  readonly signsOut?: true;
}

/** The root: the navigation stack and the side menu with the customer-service card. */
@Component({
  selector: 'app-root',
  templateUrl: './app.component.html',
  styleUrl: './app.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonApp,
    IonContent,
    IonHeader,
    IonItem,
    IonLabel,
    IonList,
    IonMenu,
    IonMenuToggle,
    NavHost,
    ServizioClientiComponent,
    IonTitle,
    IonToolbar,
  ],
})
export class MyApp implements AfterViewInit {
  private readonly platform = inject(Platform);
  private readonly statusBar = inject(StatusBar);
  private readonly splashScreen = inject(SplashScreen);
  private readonly backKey = inject(BackKey);
  private readonly dialler = inject(Dialler);
  private readonly emailComposer = inject(EmailComposer);
  private readonly navigation = inject(Navigation);
  private readonly settings = inject(SETTINGS);
  private readonly injector = inject(Injector);
  private readonly overlays = inject(OverlayControllers);
  private readonly portalHttp = inject(PortalHttp);
  private readonly login = inject(LoginService);
  private readonly nav = viewChild.required(NavHost, { read: ElementRef<HTMLIonNavElement> });
  private readonly appRoot = viewChild(IonApp, { read: ElementRef<HTMLElement> });

  protected readonly menuId = MENU_ID;
  protected readonly menuEnabled = this.navigation.menuEnabled;
  protected readonly numeroVerde = this.settings.numeroVerde.display;

  readonly rootPage: ScreenName = 'LoginPage';
  readonly pages: readonly MenuEntry[] = [
    { title: 'HomePage', component: 'HomePage' },
    { title: 'Privacy', component: 'PrivacyPage' },
    { title: 'Profilo', component: 'ProfiloPage' },
    { title: 'Esci', component: 'LoginPage', signsOut: true },
  ];
  /** Set by the first accepted login and never cleared, not even by "Esci". */
  readonly logged = signal<boolean | undefined>(undefined);

  /** The control that opened the side menu, to get the focus back when the menu closes. */
  private menuOpener?: HTMLElement;

  constructor() {
    // Overlays and the menu take the back key first (their own, higher priorities).
    this.platform.backButton.subscribeWithPriority(0, () => this.backKeyPressed());
    this.initializeApp();
    inject(AppEvents).subscribe('user:logged', (_json, logged) => this.logged.set(logged));
  }

  ngAfterViewInit(): void {
    this.navigation.attach(this.nav().nativeElement);
    // The overlays, the reminders and the other screens are prepared only once the login screen
    // is shown, in idle time: first what a sign-in needs (the request worker, the home screen, its
    // overlay and the message bar), then the screens, then the other overlays and the menu's
    // animation.
    void this.navigation.setRoot(this.rootPage).then(async () => {
      // The back key's handling (in a browser, the history's) is fetched once the login screen
      // has been drawn, not before it: it reads the stack as it finds it.
      await afterNextFrame();
      void this.backKey.listen().catch(() => undefined);
      // Nothing of the idle work starts before the login screen's first frame: the browser may
      // find an idle moment before it, and the work would hold back that frame.
      await browserIdle();
      // The sign-in's answer is received in a worker: made now, the sign-in does not wait for it.
      this.portalHttp.warmUp();
      await browserIdle();
      await this.navigation.preload('HomePage').catch(() => undefined);
      for (const overlay of [() => this.overlays.loadings(), () => this.overlays.toasts()]) {
        await browserIdle();
        await overlay().catch(() => undefined);
      }
      await this.promemoria().catch(() => undefined);
      await this.connectionState().catch(() => undefined);
      await preloadScreens(browserIdle, (name) => this.navigation.preload(name));
      await this.overlays.prefetch();
      await browserIdle();
      await this.prepareMenu();
    });
  }

  /**
   * The menu is made on idle after start-up; once it is there, its opening animation is built and
   * its picture decoded, so that opening it draws what is ready.
   */
  private async prepareMenu(): Promise<void> {
    const menu = this.appRoot()?.nativeElement.querySelector('ion-menu');
    if (!menu) return;
    await prepareMenuAnimation(menu).catch(() => undefined);
    await menu
      .querySelector('img')
      ?.decode()
      .catch(() => undefined);
  }

  initializeApp(): void {
    void this.platform.ready().then(async () => {
      // Fixed once, so the on-screen keyboard does not squeeze the layout.
      const root = this.appRoot()?.nativeElement;
      if (root) root.style.height = `${this.platform.height()}px`;
      await this.statusBar.styleBlackTranslucent().catch(() => undefined);
      await this.splashScreen.hide().catch(() => undefined);
    });
  }

  /** The back key with no dialog or menu open: one screen back, or out of the app on the first. */
  async backKeyPressed(): Promise<void> {
    if (await this.navigation.canGoBack()) await this.navigation.pop();
    else await this.backKey.exitApp();
  }

  /**
   * A menu entry replaces the whole stack. "Esci" also ends the session, with all that lives with
   * it (the session's owner tells each part). A tap while another change of screen is under way
   * does nothing, "Esci" included.
   */
  openPage(entry: MenuEntry): void {
    if (this.navigation.isChanging()) return;
    if (entry.signsOut) this.login.signOut();
    const params: { json?: AccountSnapshot; logged?: boolean } = {};
    const json = this.login.getJSON();
    const logged = this.logged();
    if (json !== undefined) params.json = json;
    if (logged !== undefined) params.logged = logged;
    void this.navigation.setRoot(entry.component, params);
  }

  /** The menu takes the focus away as it opens, so its opener is the shown screen's menu button. */
  protected menuWillOpen(): void {
    const nav: HTMLIonNavElement = this.nav().nativeElement;
    const screens = nav.querySelectorAll(':scope > .ion-page:not(.ion-page-hidden)');
    this.menuOpener = screens[screens.length - 1]?.querySelector<HTMLElement>('ion-menu-button') ?? undefined;
  }

  /** Back to the menu button; after a menu entry has replaced the screen, to the new screen. */
  protected menuDidClose(): void {
    const opener = this.menuOpener;
    this.menuOpener = undefined;
    const button =
      opener?.isConnected && !opener.closest('.ion-page-hidden') ? opener.shadowRoot?.querySelector('button') : null;
    if (button) button.focus();
    else void this.navigation.focusShownScreen();
  }

  /**
   * The reminders, loaded apart from the start-up bundle. Started at once, so that a tap on a
   * reminder that opened the app is heard, and then kept for the whole run.
   */
  private async promemoria(): Promise<PromemoriaService> {
    const { PromemoriaService } = await import('../providers/session/promemoria.service');
    return this.injector.get(PromemoriaService);
  }

  /**
   * The session's connection state, which every signed-in screen shows: made in idle time, apart
   * from the start-up bundle, so that the home screen's first draw does not make it.
   */
  private async connectionState(): Promise<void> {
    const { ConnectionState } = await import('../providers/session/connection-state');
    this.injector.get(ConnectionState);
  }

  call(): void {
    void this.dialler.call(this.settings.numeroVerde.dial).catch(() => undefined);
  }

  sendMail(): void {
    void this.emailComposer
      .open({ to: this.settings.emailAssistenza, subject: 'Assistenza Brenvalle Gas & Vira', body: '', isHtml: true })
      .catch(() => undefined);
  }
}
