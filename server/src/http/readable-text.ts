// Names are shown to other people: a lone surrogate (half of a character) or a
// text-direction control (which can make a name display as another) has no
// place in them.
import { invalid } from './envelope.ts';

const directionControls = /[\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/;
// With the u flag a surrogate range matches only halves without their partner.
const loneSurrogate = /[\uD800-\uDFFF]/u;

export function refuseHiddenCharacters(text: string, label: string): void {
  if (directionControls.test(text)) {
    throw invalid(`${label} must not contain invisible text-direction characters`);
  }
  if (loneSurrogate.test(text)) throw invalid(`${label} must not contain a broken character`);
}
