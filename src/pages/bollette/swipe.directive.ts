import { Directive, ElementRef, OnDestroy, OnInit, inject, output } from '@angular/core';
import { GestureController } from '@ionic/angular/gesture-controller';
import type { Gesture, GestureDetail } from '@ionic/angular';

/** A swipe with its direction code: 2 to the left, 4 to the right. */
export interface SwipeEvent {
  readonly direction: number;
}

export const SWIPE_LEFT = 2;
export const SWIPE_RIGHT = 4;

// Far enough, or fast enough over a shorter way, to be a swipe rather than a shaky tap.
const MIN_DISTANCE_PX = 40;
const MIN_FLICK_DISTANCE_PX = 10;
const MIN_FLICK_VELOCITY = 0.3;

/** Horizontal swipes over the host; vertical moves are left to the page's scrolling. */
@Directive({ selector: '[swipe]' })
export class SwipeDirective implements OnInit, OnDestroy {
  readonly swipe = output<SwipeEvent>();

  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly gestures = inject(GestureController);
  private gesture?: Gesture;
  private swipedAt = -Infinity;
  /**
   * Where the finger went down. Ionic measures a gesture from where it was recognised, so a quick
   * flick whose moves the browser merged into one would otherwise measure nothing.
   */
  private downX = 0;

  // The click that ends a swipe on a year cell is no tap on that cell.
  private readonly swallowClick = (event: Event): void => {
    if (event.timeStamp - this.swipedAt < 400) {
      event.stopPropagation();
      event.preventDefault();
    }
  };

  ngOnInit(): void {
    this.gesture = this.gestures.create({
      el: this.host,
      gestureName: 'swipe',
      // Above the supply screen's pull-to-refresh (31), which would otherwise take every drag
      // that starts on the row; a vertical drag is no swipe and still reaches the refresher.
      gesturePriority: 40,
      direction: 'x',
      threshold: 5,
      canStart: (detail) => {
        this.downX = detail.startX;
        return true;
      },
      onEnd: (detail) => this.ended(detail),
    });
    this.gesture.enable(true);
    this.host.addEventListener('click', this.swallowClick, true);
  }

  ngOnDestroy(): void {
    this.gesture?.destroy();
    this.host.removeEventListener('click', this.swallowClick, true);
  }

  private ended(detail: GestureDetail): void {
    const deltaX = detail.currentX - this.downX;
    const distance = Math.abs(deltaX);
    const flick = distance >= MIN_FLICK_DISTANCE_PX && Math.abs(detail.velocityX) >= MIN_FLICK_VELOCITY;
    if (distance < MIN_DISTANCE_PX && !flick) return;
    this.swipedAt = detail.event.timeStamp;
    this.swipe.emit({ direction: deltaX > 0 ? SWIPE_RIGHT : SWIPE_LEFT });
  }
}
