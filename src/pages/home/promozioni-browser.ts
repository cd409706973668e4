import { BrowserTheme } from '../../platform/in-app-browser/in-app-browser';

/** The promotions page of the portal, after the base address. */
export const PROMOZIONI_PATH = '/promozioni/index/app/1';

/** A black toolbar with the logo as its back button and the app's own close button. */
export const PROMOZIONI_THEME: BrowserTheme = {
  statusbarColor: '#000',
  toolbarColor: '#000',
  toolbarHeight: 44,
  titleColor: '#ffffff',
  showPageTitle: false,
  backButton: { image: 'assets/img/logo.png', density: 3.5, align: 'left' },
  closeButton: { image: 'assets/img/close_button.png', imagePressed: 'close_pressed', density: 28, align: 'right' },
  backButtonCanClose: true,
};
