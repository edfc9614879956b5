// The texts a refusal is shown with, each written once.
export const refusalTexts = {
  /** A list or record the backend would not give. */
  notFound: 'not found !',
  /** A refusal that comes without the backend's own words, or a photo the backend refused. */
  somethingWentWrong: 'Something went Wrong !',
  /** The phone step of the login, for a number the backend does not know. */
  phoneNotFound: 'Phone number not found !',
  /** The code step of the login, for a code that does not match. */
  otpNotMatched: 'OTP not matched!',
} as const;

/** How a screen shows a refusal of what it asked: an alert with a text, or nothing. */
export type RefusalReaction = { alert: string } | 'silent';

export const alertNotFound: RefusalReaction = { alert: refusalTexts.notFound };
