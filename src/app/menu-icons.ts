import { call, mail } from 'ionicons/icons';

/** The side menu's two icons, fetched apart from the start-up bundle: the menu cannot open before sign-in. */
export const MENU_ICONS = { call, mail } as const;
