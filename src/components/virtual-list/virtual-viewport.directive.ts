import {
  DestroyRef,
  Directive,
  ElementRef,
  OnInit,
  afterRenderEffect,
  computed,
  inject,
  input,
  signal,
  untracked,
} from '@angular/core';
import { RowOffsets, RowRange } from './row-offsets';

const sameRange = (a: RowRange, b: RowRange) => a.start === b.start && a.end === b.end;

/**
 * A list that scrolls itself and draws only the rows near its view, each as tall as its content
 * needs: rows are measured once drawn (a ResizeObserver, which reads sizes the browser has laid
 * out anyway) and the rows never drawn count as the mean of those seen. Opening reads no layout:
 * the first rows are chosen from the window's height and `virtualEstimate`. The rows' list gets
 * the space of the rows not drawn as its padding, so the scroll bar spans all of them.
 *
 * On the scrolling element: `virtualViewport [virtualItems]="rows" [virtualKey]="keyOf"`; each
 * drawn row carries `[virtualRow]="key"` and the rows' parent is the list that is padded.
 */
@Directive({
  selector: '[virtualViewport]',
  exportAs: 'virtualViewport',
  host: { '(scroll)': 'onScroll()', style: 'overflow-y: auto; overflow-anchor: none' },
})
export class VirtualViewport<T> {
  readonly virtualItems = input.required<readonly T[]>();
  readonly virtualKey = input.required<(item: T) => unknown>();
  /** The height of a row before any was measured, in pixels. */
  readonly virtualEstimate = input(150);
  /** How far beyond the view rows are drawn, on each side, in pixels. */
  readonly virtualMargin = input(450);

  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  private offsets?: RowOffsets;
  private scrollTop = 0;
  private viewHeight = typeof window === 'undefined' ? 800 : window.innerHeight;
  /** The list the rows are in, padded for the rows not drawn. */
  private list?: HTMLElement;
  private readonly rowKeys = new WeakMap<Element, unknown>();
  /** Bumped when a scroll, the view's height or a row's height moves the drawn rows. */
  private readonly moved = signal(0);
  /** Bumped when a height changes the padding. */
  private readonly measured = signal(0);
  private readonly rowObserver =
    typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver((entries) => this.onRowsResized(entries));

  private readonly keys = computed(() => {
    const keyOf = this.virtualKey();
    const keys = this.virtualItems().map((item) => keyOf(item));
    this.rowOffsets().setKeys(keys);
    return keys;
  });

  /** The rows drawn now. */
  readonly range = computed(
    () => {
      this.keys();
      this.moved();
      return this.rowOffsets().range(this.scrollTop, this.viewHeight, this.virtualMargin());
    },
    { equal: sameRange },
  );

  /** The index of the first row drawn. */
  readonly start = computed(() => this.range().start);

  /** The items of the rows drawn. */
  readonly visible = computed(() => {
    const { start, end } = this.range();
    return this.virtualItems().slice(start, end);
  });

  constructor() {
    const viewObserver =
      typeof ResizeObserver === 'undefined'
        ? undefined
        : new ResizeObserver(([entry]) => {
            const height = entry?.contentRect.height ?? 0;
            if (height > 0 && Math.abs(height - this.viewHeight) >= 1) {
              this.viewHeight = height;
              this.moveIfNeeded();
            }
          });
    viewObserver?.observe(this.host);
    inject(DestroyRef).onDestroy(() => {
      viewObserver?.disconnect();
      this.rowObserver?.disconnect();
    });
    // The padding follows the rows drawn, in the same frame as they are.
    afterRenderEffect({
      write: () => {
        this.range();
        this.measured();
        untracked(() => this.pad());
      },
    });
  }

  /** Brings row `index` to the top of the view; its row is drawn in the next frames. */
  scrollToIndex(index: number): void {
    this.keys();
    this.scrollTo(this.rowOffsets().top(index));
  }

  /** Back to the first row, when the list is scrolled at all. */
  toTop(): void {
    if (this.scrollTop > 0) this.scrollTo(0);
  }

  protected onScroll(): void {
    this.scrollTop = this.host.scrollTop;
    this.moveIfNeeded();
  }

  /** @internal: a drawn row, to measure. */
  observe(row: Element, key: unknown): void {
    this.rowKeys.set(row, key);
    this.list ??= row.parentElement ?? undefined;
    this.rowObserver?.observe(row, { box: 'border-box' });
  }

  /** @internal */
  unobserve(row: Element): void {
    this.rowObserver?.unobserve(row);
  }

  private rowOffsets(): RowOffsets {
    return (this.offsets ??= new RowOffsets(untracked(() => this.virtualEstimate())));
  }

  private scrollTo(top: number): void {
    this.host.scrollTop = top;
    this.scrollTop = top;
    this.moveIfNeeded();
  }

  private moveIfNeeded(): void {
    untracked(() => {
      this.keys();
      const now = this.rowOffsets().range(this.scrollTop, this.viewHeight, this.virtualMargin());
      if (!sameRange(now, this.range())) this.moved.update((count) => count + 1);
    });
  }

  private onRowsResized(entries: readonly ResizeObserverEntry[]): void {
    untracked(() => this.keys());
    const offsets = this.rowOffsets();
    // The row at the top of the view stays where it is while rows above it change height.
    const anchor = offsets.indexAt(this.scrollTop);
    const within = this.scrollTop - offsets.top(anchor);
    let changed = false;
    for (const entry of entries) {
      if (!entry.target.isConnected || !this.rowKeys.has(entry.target)) continue;
      const height = entry.borderBoxSize[0]?.blockSize ?? entry.contentRect.height;
      if (height > 0) changed = offsets.measure(this.rowKeys.get(entry.target), height) || changed;
    }
    if (!changed) return;
    this.pad();
    const top = offsets.top(anchor) + within;
    if (this.scrollTop > 0 && Math.abs(top - this.scrollTop) >= 1) {
      this.host.scrollTop = top;
      this.scrollTop = top;
    }
    this.measured.update((count) => count + 1);
    this.moveIfNeeded();
  }

  /** The space of the rows above and below those drawn. */
  private pad(): void {
    const list = this.list;
    if (!list) return;
    const offsets = this.rowOffsets();
    const { start, end } = this.range();
    list.style.paddingTop = `${offsets.top(start)}px`;
    list.style.paddingBottom = `${Math.max(0, offsets.length - offsets.top(end))}px`;
  }
}

/** A drawn row of a `virtualViewport`, measured while it is drawn. */
@Directive({ selector: '[virtualRow]' })
export class VirtualRow implements OnInit {
  readonly key = input.required<unknown>({ alias: 'virtualRow' });
  private readonly viewport = inject(VirtualViewport);
  private readonly element: Element = inject(ElementRef).nativeElement;

  constructor() {
    inject(DestroyRef).onDestroy(() => this.viewport.unobserve(this.element));
  }

  ngOnInit(): void {
    this.viewport.observe(this.element, this.key());
  }
}
