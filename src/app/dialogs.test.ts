/*
 * Checks how dialogs open, close, react to Enter and hand focus back, using a fake alert element
 * whose creation and closing the test controls. A test asks for a dialog, lets pending promises
 * run, then calls the stored entry in `creations`, which draws the alert and lets `Dialogs`
 * present it. Handlers run through real clicks and key events on the drawn buttons and fields, and
 * closing happens only when a test calls `close`. The order matters: before the flush, an alert
 * has no stored creation to release.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import type { AlertOptions } from '@ionic/angular';
import { BusyCover } from './busy-cover';
import { BusyLayers } from './busy-layers';
import { DialogClosed, Dialogs } from './dialogs';

/** An alert as Ionic draws it (its fields and buttons in the light DOM), opened and closed by the test. */
class FakeAlert extends HTMLElement {
  options!: AlertOptions;
  close!: (closed: DialogClosed<unknown>) => void;
  /**
   * The executor runs at once and fills `close`, so this field has to come after that declaration:
   * where class fields are defined in order, a later `close` would be reset to undefined.
   */
  private readonly dismissed = new Promise<DialogClosed<unknown>>((resolve) => (this.close = resolve));

  present(): Promise<void> {
    // `Dialogs` listens for this event to stop treating the dialog as still opening.
    this.dispatchEvent(new Event('willPresent'));
    return Promise.resolve();
  }

  onDidDismiss(): Promise<DialogClosed<unknown>> {
    // The same promise on every call: `Dialogs` asks once for its own bookkeeping and `closed`
    // asks again for the result, and both must see the one closing.
    return this.dismissed;
  }
}
// Registered before any alert is drawn, since `createElement` would otherwise give a plain element
// without `present` or `close`.
customElements.define('fake-alert', FakeAlert);

function drawn(options: AlertOptions): FakeAlert {
  const alert = document.createElement('fake-alert') as FakeAlert;
  alert.options = options;
  for (const input of options.inputs ?? []) {
    const field = document.createElement('input');
    field.type = input.type ?? 'text';
    alert.append(field);
  }
  // Buttons are drawn in the order of the options because Enter finds its button by index among
  // the `.alert-button` elements.
  for (const button of options.buttons ?? []) {
    const element = document.createElement('button');
    element.className = 'alert-button';
    // The handler here is already wrapped by `Dialogs` to act once. Its result is dropped, so a
    // press never closes the fake alert.
    if (typeof button !== 'string') element.addEventListener('click', () => void button.handler?.({}));
    alert.append(element);
  }
  document.body.append(alert);
  return alert;
}

describe('Dialogs', () => {
  let dialogs: Dialogs;
  let created: FakeAlert[];
  /** Resolves the creation of the next alert, as Ionic does once its component is loaded. */
  let creations: (() => void)[];

  beforeEach(() => {
    created = [];
    creations = [];
    TestBed.configureTestingModule({
      providers: [
        {
          provide: AlertController,
          useValue: {
            create: (options: AlertOptions) =>
              new Promise<FakeAlert>((resolve) =>
                creations.push(() => {
                  const alert = drawn(options);
                  created.push(alert);
                  resolve(alert);
                }),
              ),
          },
        },
      ],
    });
    // A new instance for each test, so a dialog that one test leaves half open cannot block the
    // next.
    dialogs = TestBed.inject(Dialogs);
  });

  afterEach(() => created.forEach((alert) => alert.remove()));

  // A timer runs after all queued promise callbacks, which gets `Dialogs` past its wait for the
  // alert controller and on to `create`.
  const flush = () => new Promise((resolve) => setTimeout(resolve));

  describe('opens a dialog once, however fast it is asked for', () => {
    it('a second alert asked for while the first is still opening opens nothing', async () => {
      const first = dialogs.alert({ header: 'Uno' });
      // Not awaited, because this promise never settles and the test would hang.
      void dialogs.alert({ header: 'Uno' });
      await flush();
      expect(creations).toHaveLength(1);
      creations[0]();
      await first;
      expect(created.map((alert) => alert.options.header)).toEqual(['Uno']);
    });

    it('once the first is up, another may open (a chooser inside a dialog)', async () => {
      const first = dialogs.alert({ header: 'Uno' });
      await flush();
      creations[0]();
      await first;
      void dialogs.alert({ header: 'Due' });
      await flush();
      expect(creations).toHaveLength(2);
    });

    it('a modal that resolves with what it hands back; a second asked for meanwhile never resolves', async () => {
      // `closed` calls its callback synchronously, so the creation is stored at once and can be
      // released below without a flush.
      const first = dialogs.closed(() => new Promise<FakeAlert>((resolve) => creations.push(() => resolve(drawn({})))));
      let secondSettled = false;
      void dialogs.closed(async () => drawn({})).finally(() => (secondSettled = true));
      creations[0]();
      await flush();
      const modal = document.querySelector<FakeAlert>('fake-alert:last-of-type')!;
      modal.close({ data: 'scelta' });
      expect((await first).data).toBe('scelta');
      await flush();
      expect(secondSettled).toBe(false);
      // Drawn outside the controller, this element is not in `created`, so the shared cleanup
      // would miss it.
      modal.remove();
    });

    it('the camera once while it is open, and again after it answered', async () => {
      let answer!: (picture: string) => void;
      const opens: number[] = [];
      const takePicture = () => {
        opens.push(opens.length);
        return new Promise<string>((resolve) => (answer = resolve));
      };
      const picture = dialogs.device(takePicture);
      void dialogs.device(takePicture);
      answer('foto');
      expect(await picture).toBe('foto');
      void dialogs.device(takePicture);
      // Three requests, two openings: the first records 0, the second is refused without calling
      // `takePicture`, and the third, after the answer, records 1.
      expect(opens).toEqual([0, 1]);
    });
  });

  describe('Enter in a field', () => {
    const salva = vi.fn();
    const buttons = [
      { text: 'Chiudi', role: 'cancel' },
      { text: 'Salva', handler: salva },
    ];

    beforeEach(() => salva.mockReset());

    async function open(options: AlertOptions): Promise<FakeAlert> {
      const opened = dialogs.alert(options);
      await flush();
      // Releases the first creation only, so a test that needs a second dialog has to release
      // `creations[1]` itself.
      creations[0]();
      await opened;
      return created[0];
    }

    it.each(['text', 'number', 'email', 'password'] as const)('of a %s field does what "Salva" does', async (type) => {
      const alert = await open({ inputs: [{ type }], buttons });
      // It must bubble because the listener sits on the alert, and be cancelable or
      // `defaultPrevented` would stay false.
      const enter = new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true });
      alert.querySelector('input')!.dispatchEvent(enter);
      expect(salva).toHaveBeenCalledTimes(1);
      expect(enter.defaultPrevented).toBe(true);
    });

    it('does nothing in a dialog of radio choices, nor for another key or while composing', async () => {
      // With no text field among the inputs, no key listener is attached at all.
      const radios = await open({ inputs: [{ type: 'radio', label: 'Cartacea' }], buttons });
      radios.querySelector('input')!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
      radios.close({});
      await flush();
      const opened = dialogs.alert({ inputs: [{ type: 'text' }], buttons });
      await flush();
      creations[1]();
      await opened;
      const field = created[1].querySelector('input')!;
      field.dispatchEvent(new KeyboardEvent('keydown', { key: 'a', bubbles: true }));
      field.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, isComposing: true }));
      expect(salva).not.toHaveBeenCalled();
    });
  });

  describe("a dialog's buttons act once", () => {
    type Handler = () => boolean | void;
    async function open(handlers: { salva: Handler; chiudi: Handler }): Promise<HTMLButtonElement[]> {
      const opened = dialogs.alert({
        inputs: [{ type: 'text' }],
        buttons: [
          { text: 'Chiudi', role: 'cancel', handler: handlers.chiudi },
          { text: 'Salva', handler: handlers.salva },
        ],
      });
      await flush();
      creations[0]();
      await opened;
      // In drawing order: index 0 is "Chiudi", index 1 is "Salva".
      return [...created[0].querySelectorAll<HTMLButtonElement>('button.alert-button')];
    }
    const enter = (alert: Element) =>
      alert.querySelector('input')!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));

    // Each row gives the presses and the expected calls as [salva, chiudi]. One flag serves both
    // buttons of a dialog, so "Salva" then "Chiudi" gives [1, 0]: the first press sets the flag
    // and the second returns before its handler.
    it.each([
      ['"Salva" pressed twice', (b: HTMLButtonElement[]) => [b[1].click(), b[1].click()], [1, 0]],
      ['Enter twice in the same frame', () => [enter(created[0]), enter(created[0])], [1, 0]],
      ['"Salva", then "Chiudi"', (b: HTMLButtonElement[]) => [b[1].click(), b[0].click()], [1, 0]],
      ['"Chiudi", then "Salva"', (b: HTMLButtonElement[]) => [b[0].click(), b[1].click()], [0, 1]],
    ])('%s: only the first acts', async (_case, press, [salvaCalls, chiudiCalls]) => {
      const salva = vi.fn<Handler>();
      const chiudi = vi.fn<Handler>();
      press(await open({ salva, chiudi }));
      expect([salva.mock.calls.length, chiudi.mock.calls.length]).toEqual([salvaCalls, chiudiCalls]);
    });

    it('a handler that keeps the dialog open (it returns false) lets the next press act', async () => {
      const salva = vi.fn<Handler>().mockReturnValueOnce(false).mockReturnValue(undefined);
      const buttons = await open({ salva, chiudi: vi.fn<Handler>() });
      buttons[1].click();
      buttons[1].click();
      buttons[1].click();
      // Three clicks, two calls: the first returns false and clears the flag, the second acts and
      // leaves it set, the third is ignored.
      expect(salva).toHaveBeenCalledTimes(2);
    });
  });

  it('when a dialog closes over a control a busy layer covers, the layer holds its focus', async () => {
    const content = document.createElement('section');
    const opener = document.createElement('button');
    content.append(opener);
    const layer = document.createElement('div');
    // A div takes focus from script only with a tabindex.
    layer.tabIndex = -1;
    const tab = document.createElement('div');
    tab.append(content, layer);
    document.body.append(tab);
    // Focused before the dialog is asked for, since `Dialogs` notes the opener at that moment.
    opener.focus();
    const opened = dialogs.alert({ buttons: ['Salva'] });
    await flush();
    creations[0]();
    await opened;
    // "Salva" started a change: the busy layer came up under the dialog, which then closed.
    opener.blur();
    // Built after the blur, so the cover finds no focus to keep by itself; the control it returns
    // to can come only from the dialog's closing.
    const cover = new BusyCover(layer);
    // Registered before the close, because `Dialogs` looks for the covering layer among these once
    // the alert is dismissed.
    TestBed.inject(BusyLayers).add(cover);
    created[0].close({});
    await flush();
    expect(document.activeElement).toBe(layer);
    cover.lift();
    expect(document.activeElement).toBe(opener);
    tab.remove();
  });
});
