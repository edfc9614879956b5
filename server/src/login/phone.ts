// Bangladeshi mobile numbers: 11 digits, "01" then an operator digit 3-9.
const mobileNumber = /^01[3-9][0-9]{8}$/;

/** The number in its 11-digit form, or undefined. Accepts a +88 / 88 prefix and blanks or dashes. */
export function normalisePhone(text: string): string | undefined {
  let number = text.replace(/[\s-]/g, '');
  if (number.startsWith('+88')) number = number.slice(3);
  else if (number.startsWith('88') && number.length === 13) number = number.slice(2);
  return mobileNumber.test(number) ? number : undefined;
}
