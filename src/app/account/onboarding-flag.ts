import { readVisitFlag, writeVisitFlag } from '../core/storage/json-storage';

const ONBOARDING_KEY = 'zembo.onboarding';

/**
 * The sign-up flag, raised by the profile step and read by the PIN and biometrics steps: true
 * raises it, false lowers it, no argument only reads. Answers whether it is raised.
 */
export function onboardingFlag(set?: boolean): boolean {
  if (set !== undefined) writeVisitFlag(ONBOARDING_KEY, set);
  return readVisitFlag(ONBOARDING_KEY);
}
