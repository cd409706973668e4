import { isSet } from '../../account/loose-tests';

/** The portal's answer to a recovery request: a text to show and whether it was accepted. */
export interface ForgotAnswer {
  readonly response?: unknown;
  readonly success?: unknown;
}

/** The text to show, when the portal sent one. */
export function forgotMessage(answer: ForgotAnswer | null): string | undefined {
  const response = answer?.response;
  return typeof response === 'string' || typeof response === 'number' ? String(response) : undefined;
}

/** Any `success` but false, 0, the empty text, null or missing counts, the text "0" included. */
export function isForgotAccepted(answer: ForgotAnswer | null): boolean {
  return isSet(answer?.success);
}
