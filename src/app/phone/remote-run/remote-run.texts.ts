import { PIN_FORMAT } from '../devices/devices.texts';

// The remote run panel's French, besides what its template says.

export const REMOTE_RUN_TEXTS = {
  /** A PIN that is not 4 to 8 digits and nothing else. */
  pinFormat: PIN_FORMAT,
} as const;
