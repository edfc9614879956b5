// Bangladeshi mobile numbers, the one rule for every phone the server reads:
// 11 digits, "01" then an operator digit 3-9. People type them with Bangla
// digits, with blanks or dashes between groups, or with the country code, and
// each of these is the same number as its 11-digit form.
const mobileNumber = /^01[3-9][0-9]{8}$/;

const banglaZero = '০'.codePointAt(0)!;
const banglaDigit = /[০-৯]/gu;
const blanksAndDashes = /[\s\p{Pd}]/gu;

/** The number in its 11-digit form, or undefined when it is no mobile number. */
export function normalisePhone(text: string): string | undefined {
  let number = text
    .replace(banglaDigit, (digit) => String(digit.codePointAt(0)! - banglaZero))
    .replace(blanksAndDashes, '');
  // +880 1712345678 and 880 1712345678 carry the country code 88 before the 0.
  if (number.startsWith('+88')) number = number.slice(3);
  else if (number.startsWith('88') && number.length === 13) number = number.slice(2);
  return mobileNumber.test(number) ? number : undefined;
}
