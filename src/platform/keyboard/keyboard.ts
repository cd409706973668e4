/** The on-screen keyboard. */
export abstract class Keyboard {
  abstract show(): Promise<void>;
  abstract hide(): Promise<void>;
}
