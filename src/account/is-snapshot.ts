import { equalsTrue } from './loose-tests';
import { AccountSnapshot, LoginAnswer } from './account-snapshot';

/** Only a full snapshot may be stored: a refused login answer holds no `cliente` or `utenze`. */
export function isSnapshot(answer: LoginAnswer | null | undefined): answer is AccountSnapshot {
  return equalsTrue(answer?.response);
}
