import { addIcons } from 'ionicons';
import { defineCustomElement } from 'ionicons/components/ion-icon.js';
import { call, mail } from 'ionicons/icons';

/**
 * The side menu's two icons, fetched apart from the start-up bundle: the menu cannot open before
 * sign-in, and the icon element with its registry is a tenth of what the login screen needs.
 */
export function defineMenuIcons(): void {
  addIcons({ call, mail });
  defineCustomElement();
}
