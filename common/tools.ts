// Limits of the revenue calculation that the app and the service agree on.

/** A channel's turnover in 万 as sent: a plain decimal, at most 9 digits before the point and 4 after. */
export const AMOUNT_PATTERN = '^-?[0-9]{1,9}(\\.[0-9]{1,4})?$';

const AMOUNT = new RegExp(AMOUNT_PATTERN);

/** Whether the service calculates with this amount text: the form above, and not below 0. */
export function amountAccepted(text: string): boolean {
  return AMOUNT.test(text) && !(text.startsWith('-') && /[1-9]/.test(text));
}
