// What the version check signs. Shared with the data service, which checks the same signature.

/** The signing suffix when the build (or the data service) is given none. */
export const DEFAULT_SIGN_SUFFIX = 'kV7pQ2x';

export const SIGN_SUFFIX_LENGTH = 7;

/** The suffix setting must be exactly seven characters; anything else is a configuration fault. */
export function signSuffixSetting(value: string | undefined, source = 'SIGN_SUFFIX'): string {
  if (value === undefined || value === '') return DEFAULT_SIGN_SUFFIX;
  if ([...value].length !== SIGN_SUFFIX_LENGTH) throw new Error(`${source} must be ${SIGN_SUFFIX_LENGTH} characters long`);
  return value;
}

/** The key is spelled "plateform" here, unlike the query key. Nothing sits between version and suffix. */
export function signedText(platform: string, version: string, suffix: string): string {
  return 'plateform=' + platform + '&version=' + version + suffix;
}
