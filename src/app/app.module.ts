import { NgModule, inject, provideBrowserGlobalErrorListeners, provideZonelessChangeDetection } from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { providePlatform } from '../platform/provide-platform';
import { MyApp } from './app.component';
import { provideIonic } from './ionic-providers';
import { provideScreens } from './screens';
import { LoginService } from '../providers/login/login.service';
import { SIGNED_IN } from './web-app/signed-in';
import { provideWebAppWorker } from './web-app/web-app-worker';

/** The app: framework settings and device facilities. */
@NgModule({
  imports: [BrowserModule, MyApp],
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    provideIonic({
      // The Material look on every device, whatever the phone's own system.
      mode: 'md',
      useSetInputAPI: true,
      // Back-key presses run Ionic's handlers in a browser too, where the browser's back button
      // sends them (platform/back-key/web-history.ts); a phone has them on anyway.
      hardwareBackButton: true,
      // No automatic scrolling of a focused field into view, no focus assistance.
      scrollAssist: false,
      scrollPadding: false,
      inputBlurring: false,
    }),
    providePlatform(),
    provideScreens(),
    provideWebAppWorker(),
    {
      provide: SIGNED_IN,
      useFactory: () => {
        const login = inject(LoginService);
        return () => login.getUsername() !== undefined;
      },
    },
  ],
  bootstrap: [MyApp],
})
export class MyAppModule {}
