/*
 * Checks the browser window version with window.open replaced and time under the test's control.
 * Closing is noticed by polling, so a test changes the window's closed flag and moves the clock on
 * to let the poll see it. A blocked window takes the other path, which raises the signal without
 * starting a timer.
 */
import { MockInstance } from 'vitest';
import { TestBed } from '@angular/core/testing';
import { InAppBrowser } from './in-app-browser';
import { WebInAppBrowser, WINDOW_CLOSED_POLL_MS } from './web-in-app-browser';

describe('WebInAppBrowser', () => {
  const theme = { toolbarColor: '#000', showPageTitle: false };
  let browser: InAppBrowser;
  let open: MockInstance<Window['open']>;

  beforeEach(() => {
    // Must come before open is called, so that its setInterval is the fake one.
    vi.useFakeTimers();
    open = vi.spyOn(window, 'open');
    browser = TestBed.configureTestingModule({ providers: [WebInAppBrowser] }).inject(WebInAppBrowser);
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('raises closePressed once when its window is closed, then completes', () => {
    // A plain object, because the test has to set closed itself.
    const popup = { closed: false } as Window;
    open.mockReturnValue(popup);
    const events = vi.fn();
    const done = vi.fn();

    browser.open('/app/pagamento?a=1', theme).closePressed.subscribe({ next: events, complete: done });
    vi.advanceTimersByTime(WINDOW_CLOSED_POLL_MS * 3);
    expect(events).not.toHaveBeenCalled();

    Object.assign(popup, { closed: true });
    // The first of these three polls raises the event and clears the interval; the other two would
    // bring a second event to light if it went on.
    vi.advanceTimersByTime(WINDOW_CLOSED_POLL_MS * 3);

    expect(open).toHaveBeenCalledWith('/app/pagamento?a=1', '_blank');
    expect(events).toHaveBeenCalledTimes(1);
    expect(done).toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('raises closePressed at once when the window is blocked, also for a late subscriber', () => {
    open.mockReturnValue(null);
    const events = vi.fn();

    const session = browser.open('/promozioni/index/app/1', theme);
    // Subscribes after the signal was raised and completed; the replay still delivers it.
    session.closePressed.subscribe(events);

    expect(events).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('hands openSystem addresses to a new window that cannot reach the app', async () => {
    open.mockReturnValue(null);
    await browser.openSystem('https://sportello.example/fattura.pdf');
    expect(open).toHaveBeenCalledWith('https://sportello.example/fattura.pdf', '_blank', 'noopener');
  });
});
