// Webhook delivery using the app's reply envelope.
import { success } from '../http/envelope.ts';

export const refused = success;
