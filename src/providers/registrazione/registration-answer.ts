import { equalsTrue } from '../../account/loose-tests';

/** The registration answer: the portal's text to show and the outcome. */
export interface RegistrationAnswer {
  readonly response?: unknown;
  readonly success?: unknown;
}

/** The answer parsed, or nothing when the text is not a JSON object. */
export function readRegistrationAnswer(text: string): RegistrationAnswer | undefined {
  try {
    const answer: unknown = JSON.parse(text);
    return typeof answer === 'object' && answer !== null ? (answer as RegistrationAnswer) : undefined;
  } catch {
    return undefined;
  }
}

/** The text to show, when the portal sent one. */
export function registrationMessage(answer: RegistrationAnswer): string | undefined {
  const { response } = answer;
  return typeof response === 'string' || typeof response === 'number' ? String(response) : undefined;
}

/** Registered when `success` reads as the number 1 (true, 1 and "1" included). */
export function isRegistered(answer: RegistrationAnswer): boolean {
  return equalsTrue(answer.success);
}
