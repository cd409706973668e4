/*
 * Bootstraps the root module, after switching to production mode if the environment asks, and logs
 * a failed start.
 */
import { enableProdMode } from '@angular/core';
import { platformBrowser } from '@angular/platform-browser';
import { MyAppModule } from './app/app.module';
import { environment } from './environments/environment';

if (environment.production) {
  enableProdMode();
}

platformBrowser()
  .bootstrapModule(MyAppModule)
  .catch((error: unknown) => console.error(error));
