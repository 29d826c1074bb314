// What the explorer's form accepts before it dials anything.

/** "*" or "#", 1 to 40 digits, "*" or "#", then the final "#". */
const DIAL_CODE = /^[*#][0-9*#]{1,40}#$/;
/** 1 to 6 option numbers of 1 or 2 digits, separated by single "/". */
const BRANCH = /^\d{1,2}(\/\d{1,2}){0,5}$/;

export function isDialCode(code: string): boolean {
  return DIAL_CODE.test(code);
}

/**
 * The branch to start from, without blanks and slashes around it: "" for the whole menu, null
 * when it is not a list of menu choices.
 */
export function cleanBranch(branch: string): string | null {
  const cleaned = branch.trim().replace(/^\/+|\/+$/g, '');
  if (cleaned === '') return '';
  return BRANCH.test(cleaned) ? cleaned : null;
}
