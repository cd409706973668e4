/*
 * Drives the reminder toggle against a fake notification device, through the same `ionChange`
 * event that Ionic's toggle emits. Each test sets the device first, then renders with `shown`,
 * because the component reads availability and checks the permission while it is being created.
 * The assertions look at the toggle, the explanatory text and the number of permission questions
 * asked.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { Navigation } from '../../app/navigation';
import { provideTestSettings } from '../../app/testing/test-settings';
import { Notifications } from '../../platform/notifications/notifications';
import { FakeNotifications } from '../../platform/testing/fake-notifications';
import { provideFakePlatform } from '../../platform/testing/provide-fake-platform';
import { NOTIFICHE_NON_CONSENTITE, PromemoriaToggleComponent } from './promemoria-toggle.component';

describe('PromemoriaToggleComponent', () => {
  let device: FakeNotifications;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({ mode: 'md', useSetInputAPI: true }),
        provideFakePlatform(),
        provideTestSettings(),
        { provide: Navigation, useValue: { push: vi.fn() } },
      ],
    });
    // Comes from the same injector as the component's dependencies, so what a test sets here is
    // what the component meets.
    device = TestBed.inject(Notifications) as FakeNotifications;
  });

  async function shown() {
    const fixture = TestBed.createComponent(PromemoriaToggleComponent);
    await fixture.whenStable();
    fixture.detectChanges();
    return { fixture, element: fixture.nativeElement as HTMLElement };
  }

  it('is not there in a browser', async () => {
    device.available = false;
    const { element } = await shown();
    expect(element.querySelector('ion-toggle')).toBeNull();
  });

  it('turned on where the system refuses, goes back off and says how to allow notifications', async () => {
    device.answer = 'denied';
    const { fixture, element } = await shown();
    const toggle = element.querySelector('ion-toggle') as HTMLIonToggleElement;
    expect(toggle.textContent?.trim()).toBe('Promemoria');
    expect(element.textContent).not.toContain(NOTIFICHE_NON_CONSENTITE);

    // A dispatched event does not move the toggle by itself, so the test does it, as a tap would.
    // The final `false` then proves that the component put it back.
    toggle.checked = true;
    toggle.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: true } }));
    // The handler is asynchronous and its promise is not reachable from here; a timer turn lets
    // the pending promise callbacks run before the assertions.
    await new Promise((resolve) => setTimeout(resolve));
    await fixture.whenStable();
    fixture.detectChanges();

    expect(device.questions).toBe(1);
    expect(toggle.checked).toBe(false);
    expect(element.textContent).toContain(NOTIFICHE_NON_CONSENTITE);
  });

  it('turned on where the system already allows notifications, stays on without a question', async () => {
    device.permission = 'granted';
    const { fixture, element } = await shown();
    const toggle = element.querySelector('ion-toggle') as HTMLIonToggleElement;
    // Here `checked` is not set by hand, so the `true` found below was written by the component.
    toggle.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: true } }));
    await new Promise((resolve) => setTimeout(resolve));
    await fixture.whenStable();
    fixture.detectChanges();
    expect(toggle.checked).toBe(true);
    expect(device.questions).toBe(0);
  });
});
