import { DestroyRef, Directive, ElementRef, afterNextRender, inject } from '@angular/core';
import { LineBox, wholeLinesHeight } from './whole-lines';

/**
 * On a box whose stylesheet caps its height (`max-height`) and lets it scroll: the cap is
 * lowered to end below a whole line, so that no line shows cut in half. Measured again whenever
 * the box, its text or the screen changes size.
 */
@Directive({ selector: '[wholeLines]' })
export class WholeLinesDirective {
  private readonly box = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;

  constructor() {
    const destroyRef = inject(DestroyRef);
    afterNextRender(() => {
      let queued = false;
      const measure = () => {
        if (queued) return;
        queued = true;
        requestAnimationFrame(() => {
          queued = false;
          this.fit();
        });
      };
      // Absent where nothing is laid out (a screen's tests).
      const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : undefined;
      observer?.observe(this.box);
      for (const child of Array.from(this.box.children)) observer?.observe(child);
      window.addEventListener('resize', measure);
      destroyRef.onDestroy(() => {
        observer?.disconnect();
        window.removeEventListener('resize', measure);
      });
      this.fit();
    });
  }

  private fit(): void {
    const box = this.box;
    box.style.removeProperty('max-height');
    const style = getComputedStyle(box);
    const cap = parseFloat(style.maxHeight);
    if (!Number.isFinite(cap) || box.scrollHeight <= box.clientHeight + 1) return;
    const top = box.getBoundingClientRect().top - box.scrollTop;
    const lines: LineBox[] = [];
    const walker = document.createTreeWalker(box, NodeFilter.SHOW_TEXT);
    const range = document.createRange();
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (!node.textContent?.trim()) continue;
      range.selectNodeContents(node);
      for (const rect of Array.from(range.getClientRects())) {
        if (rect.height > 0) lines.push({ top: rect.top - top, bottom: rect.bottom - top });
      }
    }
    lines.sort((a, b) => a.top - b.top);
    box.style.maxHeight = `${wholeLinesHeight(lines, cap, parseFloat(style.paddingBottom) || 0)}px`;
  }
}
