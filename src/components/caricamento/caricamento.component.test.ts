import { Component, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { BusyLayers } from '../../app/busy-layers';
import { CaricamentoComponent } from './caricamento.component';

/** A tab's content with its busy layer, as the tabs and the profile draw them. */
@Component({
  template: `
    <section>
      <button id="cambia">Cambia ricezione bolletta</button>
      @if (extra()) {
        <button id="extra">Personalizza l'utenza</button>
      }
      <p id="gia-inerte" inert>Testo</p>
      @if (loading()) {
        <caricamento />
      }
    </section>
    <button id="fuori">Indietro</button>
  `,
  imports: [CaricamentoComponent],
})
class BusyTabComponent {
  readonly loading = signal(false);
  readonly extra = signal(false);
}

describe('CaricamentoComponent', () => {
  let fixture: ComponentFixture<BusyTabComponent>;
  let layers: BusyLayers;
  const element = (id: string) => (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('#' + id)!;
  const layer = () => (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('caricamento');

  beforeEach(async () => {
    fixture = TestBed.createComponent(BusyTabComponent);
    // Focus works only on elements connected to the document, so the host is attached here and
    // taken out again after each test.
    document.body.append(fixture.nativeElement as HTMLElement);
    layers = TestBed.inject(BusyLayers);
    await fixture.whenStable();
  });

  afterEach(() => (fixture.nativeElement as HTMLElement).remove());

  async function busy(loading: boolean): Promise<void> {
    fixture.componentInstance.loading.set(loading);
    await fixture.whenStable();
  }

  it('makes the content beside it inert while up, also what is drawn meanwhile, and gives it back', async () => {
    await busy(true);
    expect(element('cambia').hasAttribute('inert')).toBe(true);
    // Drawn after the layer came up, so only the cover's MutationObserver can make it inert.
    fixture.componentInstance.extra.set(true);
    await fixture.whenStable();
    expect(element('extra').hasAttribute('inert')).toBe(true);
    // Outside the section: the cover reaches the siblings of the layer and what they contain,
    // nothing further out.
    expect(element('fuori').hasAttribute('inert')).toBe(false);
    expect(layers.within(fixture.nativeElement as HTMLElement)).toBe(true);
    expect(layers.covering(element('extra'))).toBeDefined();

    await busy(false);
    expect(element('cambia').hasAttribute('inert')).toBe(false);
    expect(element('extra').hasAttribute('inert')).toBe(false);
    // It was inert before the layer came, so the cover never recorded it and must not clear the
    // attribute on leaving.
    expect(element('gia-inerte').hasAttribute('inert')).toBe(true);
    expect(layers.within(fixture.nativeElement as HTMLElement)).toBe(false);
  });

  it('takes the focus of the control it covers, for a screen reader, and hands it back when it goes', async () => {
    // The focus has to be set before the layer appears, because the cover reads the focused
    // element once, when it is created.
    element('cambia').focus();
    await busy(true);
    expect(document.activeElement).toBe(layer());
    await busy(false);
    expect(document.activeElement).toBe(element('cambia'));
  });

  it('leaves the focus where the customer moved it meanwhile', async () => {
    element('cambia').focus();
    await busy(true);
    // The layer no longer has the focus when it goes, so lift leaves the focus alone even though
    // it remembers a control to return to.
    element('fuori').focus();
    await busy(false);
    expect(document.activeElement).toBe(element('fuori'));
  });

  it('holds the focus handed to it for a covered control, as a dialog that closed over it does', async () => {
    await busy(true);
    // No control was focused when the layer came up, so without this call it would have nothing to
    // hand the focus back to.
    layers.covering(element('cambia'))!.holdFocusFor(element('cambia'));
    expect(document.activeElement).toBe(layer());
    await busy(false);
    expect(document.activeElement).toBe(element('cambia'));
  });
});
