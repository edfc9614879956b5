// A label and the backend's value on one line, as the report cards write them.
import { text } from '@/backend/decode';

export const labelled = (label: string, value: unknown) => `${label} ${text(value)}`;
