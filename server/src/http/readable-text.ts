// Names are shown to other people: a line break or control character (which
// can break a list or a message apart, or colour a terminal), a lone
// surrogate (half of a character), a text-direction control (which can make a
// name display as another), a character that draws nothing or hides text
// (zero-width spaces, tag characters, the blank Braille pattern), a code point
// no font can show (private use, unassigned, non-characters), or a pile of
// marks that spills over the lines around it has no place in them.
// Joiners stay where Bangla is written with them: ZWJ and ZWNJ between two
// Bangla letters or signs (র‍্যাব) shape the conjunct.
import { invalid } from './envelope.ts';

/** C0 and C1 controls (escape sequences, tabs, line breaks) and the line and paragraph separators, as a regular expression's range. */
export const breaksAndControls = '\\u0000-\\u001F\\u007F-\\u009F\\u2028\\u2029';
export const breaksAndControlsRefusal = (label: string) =>
  `${label} must not contain line breaks or control characters`;

const breakOrControl = new RegExp(`[${breaksAndControls}]`);
const directionControls = /[\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/;
// With the u flag a surrogate range matches only halves without their partner.
const loneSurrogate = /[\uD800-\uDFFF]/u;
/** Anything but spaces, controls, marks and the characters that draw nothing (U+200B, U+2060, U+FEFF, joiners, Hangul fillers, U+2800). */
const visibleCharacter =
  /[^\p{White_Space}\p{Cc}\p{Cf}\p{Default_Ignorable_Code_Point}\p{M}\u2800]/u;
/** Private use, unassigned (as far as this runtime's Unicode knows) and the non-characters. */
const unshowable = /[\p{Co}\p{Cn}\p{Noncharacter_Code_Point}]/u;
/**
 * Characters that draw nothing and are no part of how a word is written: the
 * default-ignorable ones (zero-width spaces, word joiners, tag characters,
 * fillers) but for the joiners and variation selectors, which have rules of
 * their own below, and the blank Braille pattern, which looks like a space.
 */
const invisible =
  /(?![\u200C\u200D\p{Variation_Selector}])[\p{Default_Ignorable_Code_Point}\u2800]/u;

const joiners = new Set([0x200c, 0x200d]);
const variationSelector = /^\p{Variation_Selector}$/u;
const combiningMark = /^\p{M}$/u;
const banglaLetterOrSign = /^[\u0980-\u09FF]$/u;
const isBanglaLetterOrSign = (character: string | undefined) =>
  character !== undefined && banglaLetterOrSign.test(character) && /[\p{L}\p{M}]/u.test(character);

/**
 * Marks one letter may carry: Bangla takes a vowel sign, a nukta and a
 * chandrabindu at most; Vietnamese two accents. Text that stacks dozens of
 * marks draws over the lines around it.
 */
export const mostMarksOnOneLetter = 4;

/** Why the sequence of characters cannot be shown as it is, or undefined when it can. */
function sequenceProblem(text: string, label: string): string | undefined {
  const characters = Array.from(text);
  let marks = 0;
  let selectors = 0;
  let hasBase = false;
  for (const [at, character] of characters.entries()) {
    if (joiners.has(character.codePointAt(0)!)) {
      // Inside a Bangla word a joiner picks the conjunct's form; anywhere else it hides text.
      if (!isBanglaLetterOrSign(characters[at - 1]) || !isBanglaLetterOrSign(characters[at + 1])) {
        return `${label} must not contain joiners outside a Bangla word`;
      }
    } else if (variationSelector.test(character)) {
      selectors += 1;
      if (!hasBase || selectors > 1) {
        return `${label} must not contain more than one variation selector on a character`;
      }
    } else if (combiningMark.test(character)) {
      marks += 1;
      if (!hasBase) return `${label} must not contain a combining mark without a letter before it`;
      if (marks > mostMarksOnOneLetter) {
        return `${label} must not stack more than ${mostMarksOnOneLetter} marks on one letter`;
      }
    } else {
      hasBase = !/\p{White_Space}/u.test(character);
      marks = 0;
      selectors = 0;
    }
  }
  return undefined;
}

/** Why `text` cannot be shown as it is, or undefined when it can; "" is left to the caller. */
function hiddenCharacterProblem(text: string, label: string): string | undefined {
  if (breakOrControl.test(text)) return breaksAndControlsRefusal(label);
  if (directionControls.test(text)) {
    return `${label} must not contain invisible text-direction characters`;
  }
  if (loneSurrogate.test(text)) return `${label} must not contain a broken character`;
  if (text !== '' && !visibleCharacter.test(text)) {
    return `${label} must contain a visible character, not only spaces or invisible ones`;
  }
  if (unshowable.test(text)) {
    return `${label} must not contain private-use, unassigned or non-characters`;
  }
  if (invisible.test(text)) return `${label} must not contain invisible characters`;
  return sequenceProblem(text, label);
}

/** Refuses, with a 422, a text that cannot be shown as it is (the `text` form); "" is left to the caller. */
export function refuseHiddenCharacters(text: string, label: string): void {
  const problem = readableTextProblem(text, label, 'text');
  if (problem) throw invalid(problem);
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
  const problem = hiddenCharacterProblem(
    form === 'note' ? text.replace(lineBreaks, ' ') : text,
    label,
  );
  if (problem) return problem;
  if (form === 'name' && text !== '' && !letter.test(text)) return `${label} must contain a letter`;
  return undefined;
}
