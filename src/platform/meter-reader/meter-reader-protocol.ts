import type { LetturaLetta } from './cifre-contatore';

/** To the worker: a photo to read, as the camera gives it (Base64 text, no prefix). */
export interface ReadRequest {
  readonly id: number;
  readonly foto: string;
  /** Where the model and its runtime lie (the app's `assets/ocr/`), as an absolute address. */
  readonly assets: string;
}

/** From the worker: the reading, none when no counter could be read, or a failure. */
export type ReadAnswer =
  | { readonly id: number; readonly kind: 'read'; readonly lettura: LetturaLetta | null }
  | { readonly id: number; readonly kind: 'failed'; readonly message: string };
