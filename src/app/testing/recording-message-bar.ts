import { BarOptions, BarStyle, ScreenMessageBar } from '../message-bar';

export interface ShownBar {
  readonly message: string;
  readonly style: BarStyle;
  readonly options?: BarOptions;
}

/** Stands in for `MessageBar` in screen tests: records every bar shown, by the screen or directly. */
export class RecordingMessageBar {
  /** How many times a screen dismissed its current bar. */
  dismissed = 0;

  constructor(readonly shown: ShownBar[] = []) {}

  show(message: string, style: BarStyle, options?: BarOptions): Promise<HTMLIonToastElement> {
    // What a bar keeps in view is for the browser to show: the record keeps what it says and how.
    const rest: BarOptions = { ...options };
    delete (rest as { keepInView?: unknown }).keepInView;
    this.shown.push(Object.keys(rest).length > 0 ? { message, style, options: rest } : { message, style });
    return Promise.resolve({} as HTMLIonToastElement);
  }

  forScreen(): ScreenMessageBar {
    return {
      show: (message: string, style: BarStyle, options?: BarOptions) => this.show(message, style, options),
      dismiss: () => Promise.resolve(void this.dismissed++),
    } as unknown as ScreenMessageBar;
  }
}
