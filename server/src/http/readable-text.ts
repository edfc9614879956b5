// Names are shown to other people: a line break or control character (which
// can break a list or a message apart, or colour a terminal), a lone
// surrogate (half of a character), a text-direction control (which can make a
// name display as another), or nothing visible at all has no place in them.
// Joiners stay: ZWJ and ZWNJ inside a Bangla word are part of how it is written.
import { invalid } from './envelope.ts';

/** C0 and C1 controls (escape sequences, tabs, line breaks) and the line and paragraph separators, as a regular expression's range. */
export const breaksAndControls = '\\u0000-\\u001F\\u007F-\\u009F\\u2028\\u2029';
export const breaksAndControlsRefusal = (label: string) =>
  `${label} must not contain line breaks or control characters`;

const breakOrControl = new RegExp(`[${breaksAndControls}]`);
const directionControls = /[\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/;
// With the u flag a surrogate range matches only halves without their partner.
const loneSurrogate = /[\uD800-\uDFFF]/u;
/** Anything but spaces, controls and the characters that draw nothing (U+200B, U+2060, U+FEFF, joiners, Hangul fillers). */
const visibleCharacter = /[^\p{White_Space}\p{Cc}\p{Cf}\p{Default_Ignorable_Code_Point}]/u;

/** Refuses a name or address that cannot be shown as it is; "" is left to the caller. */
export function refuseHiddenCharacters(text: string, label: string): void {
  if (breakOrControl.test(text)) throw invalid(breaksAndControlsRefusal(label));
  if (directionControls.test(text)) {
    throw invalid(`${label} must not contain invisible text-direction characters`);
  }
  if (loneSurrogate.test(text)) throw invalid(`${label} must not contain a broken character`);
  if (text !== '' && !visibleCharacter.test(text)) {
    throw invalid(`${label} must contain a visible character, not only spaces or invisible ones`);
  }
}

/**
 * How a text is read: a `name` (of a person, sub-contractor, district, gift or
 * site) must also hold a letter; a `note` may hold line breaks; a `text`
 * (an address, a description) only has to be shown as it is.
 */
export type TextForm = 'name' | 'text' | 'note';

const lineBreaks = /\r\n|\r|\n/g;
const letter = /\p{L}/u;

/** Why `text` cannot be stored as a `form`, or undefined when it can; "" is left to the caller. */
export function readableTextProblem(
  text: string,
  label: string,
  form: TextForm = 'text',
): string | undefined {
  try {
    refuseHiddenCharacters(form === 'note' ? text.replace(lineBreaks, ' ') : text, label);
  } catch (error) {
    return (error as Error).message;
  }
  if (form === 'name' && text !== '' && !letter.test(text)) return `${label} must contain a letter`;
  return undefined;
}
