import type { Database } from 'better-sqlite3';
import { CredentialCache } from './security/credential-cache';
import { AccountStore } from './store/account-store';
import { BillStore } from './store/bill-store';
import { CustomerStore } from './store/customer-store';
import { Outbox } from './store/outbox';
import { PlacesStore } from './store/places-store';
import { ReadingStore } from './store/reading-store';
import { SupplyStore } from './store/supply-store';
import { TransactionStore } from './store/transaction-store';

/** Everything a route needs: the stores over one database, the credential cache and the clock. */
export interface PortalContext {
  db: Database;
  accounts: AccountStore;
  customers: CustomerStore;
  supplies: SupplyStore;
  bills: BillStore;
  readings: ReadingStore;
  transactions: TransactionStore;
  places: PlacesStore;
  outbox: Outbox;
  credentials: CredentialCache;
  now: () => Date;
}

export function createPortalContext(db: Database, now: () => Date = () => new Date()): PortalContext {
  return {
    db,
    accounts: new AccountStore(db),
    customers: new CustomerStore(db),
    supplies: new SupplyStore(db),
    bills: new BillStore(db),
    readings: new ReadingStore(db),
    transactions: new TransactionStore(db),
    places: new PlacesStore(db),
    outbox: new Outbox(db),
    credentials: new CredentialCache(),
    now,
  };
}
