import { BrowserTheme } from '../../platform/in-app-browser/in-app-browser';

/** The in-app browser's look for the payment page (and the PDF handed to the device's browser). */
export const PAYMENT_PAGE_THEME: BrowserTheme = {
  statusbarColor: '#fff',
  toolbarHeight: 44,
  toolbarColor: '#000',
  titleColor: '#000',
  showPageTitle: false,
  closeButton: {
    image: 'assets/img/close_button.png',
    imagePressed: 'close_pressed',
    density: 28,
    align: 'right',
  },
};
