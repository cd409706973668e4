import { Injectable, signal } from '@angular/core';
import { BusyCover } from './busy-cover';

/** The busy layers up now, app-wide. */
@Injectable({ providedIn: 'root' })
export class BusyLayers {
  private readonly covers = signal<readonly BusyCover[]>([]);

  /** Whether a busy layer is up inside `element`; read in a computed or a template, it follows. */
  within(element: Element): boolean {
    return this.covers().some((cover) => element.contains(cover.layer));
  }

  /** The layer whose content holds `control`, if one is up. */
  covering(control: Element): BusyCover | undefined {
    return this.covers().find((cover) => cover.covers(control));
  }

  add(cover: BusyCover): void {
    this.covers.update((covers) => [...covers, cover]);
  }

  remove(cover: BusyCover): void {
    this.covers.update((covers) => covers.filter((shown) => shown !== cover));
  }
}
