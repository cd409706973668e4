/*
 * Checks where an overlay controller comes from: one the injector already provides wins, otherwise
 * the service makes its own and keeps it. The last test counts the idle waits of the prefetch.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController, ToastController, provideIonicAngular } from '@ionic/angular';
import { provideIonic } from './ionic-providers';
import { OverlayControllers } from './overlay-controllers';

describe('OverlayControllers', () => {
  it('hands out the controller the app provides, such as a test stand-in', async () => {
    const standIn = { create: vi.fn() };
    TestBed.configureTestingModule({ providers: [{ provide: ToastController, useValue: standIn }] });
    expect(await TestBed.inject(OverlayControllers).toasts()).toBe(standIn);
  });

  it('makes one modal controller of its own under the app’s own Ionic providers', async () => {
    // `provideIonic` registers no modal controller, so the service has to create one in a child
    // injector. The second request must return that same instance from its cache.
    TestBed.configureTestingModule({ providers: [provideIonic({ mode: 'md', useSetInputAPI: true })] });
    const overlays = TestBed.inject(OverlayControllers);
    const first = await overlays.modals();
    expect(first).toBeInstanceOf(ModalController);
    expect(await overlays.modals()).toBe(first);
  });

  it('uses the modal controller of provideIonicAngular() where a test provides it', async () => {
    TestBed.configureTestingModule({ providers: [provideIonicAngular({ mode: 'md', useSetInputAPI: true })] });
    expect(await TestBed.inject(OverlayControllers).modals()).toBe(TestBed.inject(ModalController));
  });

  it('fetches all four, each in an idle moment of its own', async () => {
    const overlays = TestBed.inject(OverlayControllers);
    let idles = 0;
    // `void idles++` counts the call and yields undefined, which fits the promise's type. The
    // prefetch waits once before each controller, hence 4.
    await overlays.prefetch(() => Promise.resolve(void idles++));
    expect(idles).toBe(4);
  });
});
