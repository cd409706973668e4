/**
 * Runs inside the page (an init script): watches every animation frame for a target to be shown,
 * and notes the moment the frame that first shows it has been handed to the compositor.
 * Both apps carry the same probe, so its small cost falls on both sides of each ratio.
 */

export interface Target {
  /** CSS selector of the candidates. */
  readonly selector: string;
  /** The candidate's text, blanks collapsed: equal to it, or containing it with `contains`. */
  readonly text: string;
  readonly contains?: boolean;
  /** Also wait until the element is enabled (not disabled, not aria-disabled). */
  readonly enabled?: boolean;
}

export interface Probe {
  /** Resolves with the time (ms since navigation) at which a target was first painted, or -1. */
  painted(targets: readonly Target[], timeoutMs: number): Promise<number>;
  /** Start of the last click or tap seen (its event time stamp). */
  lastInput: number;
  /** From the last click or tap to the next frame handed over, whatever it shows. */
  nextFrame: number;
  /** Longest task (ms) since `resetLongTask`. */
  longestTask: number;
  resetLongTask(): void;
  coldStart: Promise<number>;
}

declare global {
  interface Window {
    __probe: Probe;
  }
}

/** The init script. It must be self-contained: Playwright sends its source text to the page. */
export function installProbe(coldTarget: Target): void {
  const shown = (target: Target): boolean => {
    for (const el of Array.from(document.querySelectorAll<HTMLElement>(target.selector))) {
      const text = (el.textContent ?? '').replace(/\s+/g, ' ').trim();
      if (target.contains ? !text.includes(target.text) : text !== target.text) continue;
      if (el.closest('.ion-page-invisible, .ion-page-hidden, [aria-hidden="true"]')) continue;
      if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      if (box.right <= 0 || box.bottom <= 0 || box.left >= innerWidth || box.top >= innerHeight) continue;
      if (target.enabled && (el.hasAttribute('disabled') || el.getAttribute('aria-disabled') === 'true')) continue;
      return true;
    }
    return false;
  };

  // The frame is drawn right after the animation-frame callbacks; a task queued from one runs
  // once that frame has been handed over, which is the nearest the page can see of its paint.
  const afterPaint = (): Promise<number> =>
    new Promise((resolve) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve(performance.now());
      channel.port2.postMessage(0);
    });

  const painted = (targets: readonly Target[], timeoutMs: number): Promise<number> =>
    new Promise((resolve) => {
      const start = performance.now();
      const frame = (): void => {
        if (targets.some(shown)) {
          void afterPaint().then(resolve);
        } else if (performance.now() - start > timeoutMs) {
          resolve(-1);
        } else {
          requestAnimationFrame(frame);
        }
      };
      requestAnimationFrame(frame);
    });

  const probe: Probe = {
    painted,
    lastInput: 0,
    nextFrame: Number.NaN,
    longestTask: 0,
    resetLongTask() {
      probe.longestTask = 0;
    },
    coldStart: painted([coldTarget], 60_000),
  };
  window.__probe = probe;
  window.addEventListener(
    'click',
    (event) => {
      probe.lastInput = event.timeStamp;
      probe.nextFrame = Number.NaN;
      requestAnimationFrame(() => void afterPaint().then((at) => (probe.nextFrame = at - event.timeStamp)));
    },
    { capture: true },
  );
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) probe.longestTask = Math.max(probe.longestTask, entry.duration);
  }).observe({ type: 'longtask', buffered: true });
}
