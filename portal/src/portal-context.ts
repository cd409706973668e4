import { randomBytes } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import { DeviceTokens } from './security/device-tokens';
import { CredentialCache } from './security/credential-cache';
import { AttemptLimits, limitRules, type LimitRules } from './security/attempt-limits';
import { SignInThrottle } from './security/sign-in-throttle';
import { AccountStore } from './store/account-store';
import { BillStore } from './store/bill-store';
import { CustomerStore } from './store/customer-store';
import { Outbox } from './store/outbox';
import { PasswordResetStore } from './store/password-reset-store';
import { PendingRegistrationStore } from './store/pending-registration-store';
import { PlacesStore } from './store/places-store';
import { ReadingStore } from './store/reading-store';
import { SupplyStore } from './store/supply-store';
import { TransactionStore } from './store/transaction-store';

/** Everything a route needs: the stores over one database, the attempt counts, the credential cache and the clock. */
export interface PortalContext {
  db: Database;
  /** Attempt counts of every limit, in their own database (`limitsDb`). */
  limits: AttemptLimits;
  accounts: AccountStore;
  customers: CustomerStore;
  supplies: SupplyStore;
  bills: BillStore;
  readings: ReadingStore;
  transactions: TransactionStore;
  places: PlacesStore;
  outbox: Outbox;
  credentials: CredentialCache;
  signIns: SignInThrottle;
  /** The signed tokens that tell a client signed in as a username before. */
  devices: DeviceTokens;
  resets: PasswordResetStore;
  registrations: PendingRegistrationStore;
  /** Scheme, host and port of every absolute link the portal writes; never a request's Host. */
  publicUrl: string;
  now: () => Date;
}

export interface PortalContextSettings {
  publicUrl: string;
  /** Where the attempt counts are kept; the portal's own database when absent. */
  limitsDb?: Database;
  limitRules?: LimitRules;
  now?: () => Date;
  /** The key of the device tokens; a random one for this process when absent. */
  deviceKey?: Buffer;
}

export function createPortalContext(db: Database, settings: PortalContextSettings): PortalContext {
  const limits = new AttemptLimits(settings.limitsDb ?? db, settings.limitRules ?? limitRules());
  const now = settings.now ?? (() => new Date());
  const accounts = new AccountStore(db);
  return {
    db,
    limits,
    accounts,
    customers: new CustomerStore(db),
    supplies: new SupplyStore(db),
    bills: new BillStore(db),
    readings: new ReadingStore(db),
    transactions: new TransactionStore(db),
    places: new PlacesStore(db),
    outbox: new Outbox(db),
    credentials: new CredentialCache(),
    signIns: new SignInThrottle(limits),
    devices: new DeviceTokens(
      settings.deviceKey ?? randomBytes(32),
      () => now().getTime(),
      (username) => accounts.findByUsername(username)?.password_hash ?? '',
    ),
    resets: new PasswordResetStore(db),
    registrations: new PendingRegistrationStore(db),
    publicUrl: settings.publicUrl,
    now,
  };
}
