// How a received record's nested parts and lists are read. A missing or odd part never throws:
// it reads as empty, so its texts show empty.
import type { Received } from '@fielddesk/contract';

import { isRecord } from '../request';

/** A nested object of a received record; one that is absent or not an object reads as empty. */
export const partOf = <Part>(value: unknown): Received<Part> => (isRecord(value) ? value : {});

/** The records of a list; anything that is not a list is an empty one. */
export const recordsOf = <Part>(value: unknown): Received<Part>[] =>
  Array.isArray(value) ? value.filter(isRecord) : [];
