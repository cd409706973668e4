import { AccountSnapshot } from '../../providers/login/account-snapshot';

/**
 * The header of the supply screen that hosts a tab. A tab discarded while its nickname change was
 * under way (by a pull, or a switch of segment) can no longer emit `jsonUpdate`; through this it
 * still shows the new nickname in the header of the screen that hosted it.
 */
export abstract class SupplyHeader {
  abstract updateJson(json: AccountSnapshot): void;
}
