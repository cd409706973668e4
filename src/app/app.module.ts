import { NgModule, provideBrowserGlobalErrorListeners, provideZonelessChangeDetection } from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { providePlatform } from '../platform/provide-platform';
import { MyApp } from './app.component';
import { provideIonic } from './ionic-providers';
import { provideScreens } from './screens';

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
      // No automatic scrolling of a focused field into view, no focus assistance.
      scrollAssist: false,
      scrollPadding: false,
      inputBlurring: false,
    }),
    providePlatform(),
    provideScreens(),
  ],
  bootstrap: [MyApp],
})
export class MyAppModule {}
