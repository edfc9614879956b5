// How the queues tell their records apart. The backend's ids are sent back exactly as it gave
// them; a record without one is keyed by its place in the list.
import type { Row } from '@/backend/types';

export type Id = string | number;

const hasId = (row: Row) => typeof row.id === 'string' || typeof row.id === 'number';

export function rowKey(row: Row, index: number): string {
  return hasId(row) ? `id:${String(row.id)}` : `index:${index}`;
}

export const idOf = (row: Row): Id => row.id as Id;
