// What the header band shows of the manager, read from the login record the way every
// screen reads a text field (a number as sent, anything else as nothing).
import { text } from '@/backend/decode';
import type { LoginRecord } from '@/backend/types';

export interface ShownManager {
  name: string;
  /** The photo's address, or '' for none. */
  photo: string;
}

export function shownManager(record: LoginRecord | null): ShownManager {
  if (!record) return { name: '', photo: '' };
  return {
    name: `${text(record.data?.f_name)} ${text(record.data?.l_name)}`,
    photo: text(record.data?.image),
  };
}
