import { Injector } from '@angular/core';

/**
 * "Esci": the snapshot kept on the phone is removed and no reading waits any more. Loaded apart
 * from start-up.
 */
export async function dropOfflineData(injector: Injector): Promise<void> {
  const [{ AutoletturaOutbox }, { KeptSnapshot }] = await Promise.all([
    import('../providers/autolettura/autolettura-outbox'),
    import('../providers/session/kept-snapshot'),
  ]);
  injector.get(AutoletturaOutbox).clear();
  await injector.get(KeptSnapshot).forget();
}
