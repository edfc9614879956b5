// Ways to deliver a one-time code, and the notices a number gets about its
// account. Chosen by the OTP_SENDER setting.
import { appendFileSync } from 'node:fs';

export interface CodeSender {
  readonly name: string;
  send(phone: string, code: string): Promise<void>;
  /** A short text message to the number, such as the notice of a phone change. */
  sendNotice(phone: string, text: string): Promise<void>;
}

/**
 * Development: writes the code to the terminal (standard error), never through
 * the logger, so that it does not end up in a log file.
 */
export function consoleSender(
  write: (text: string) => void = (text) => process.stderr.write(text),
) {
  return {
    name: 'console',
    async send(phone: string, code: string) {
      write(`\n  One-time code for ${phone}: ${code}\n\n`);
    },
    async sendNotice(phone: string, text: string) {
      write(`\n  Message to ${phone}: ${text}\n\n`);
    },
  } satisfies CodeSender;
}

/** Browser tests: appends one JSON line per code (or notice) to a file that the test reads. */
export function fileSender(path: string): CodeSender {
  const append = (line: object) =>
    appendFileSync(path, JSON.stringify(line) + '\n', { mode: 0o600 });
  return {
    name: 'file',
    async send(phone, code) {
      append({ phone, code });
    },
    async sendNotice(phone, notice) {
      append({ phone, notice });
    },
  };
}

/** Server tests: keeps the codes in memory. */
export function memorySender() {
  const sent: { phone: string; code: string }[] = [];
  const notices: { phone: string; text: string }[] = [];
  return {
    name: 'memory',
    sent,
    notices,
    lastCodeFor(phone: string): string | undefined {
      return sent.filter((entry) => entry.phone === phone).at(-1)?.code;
    },
    async send(phone: string, code: string) {
      sent.push({ phone, code });
    },
    async sendNotice(phone: string, text: string) {
      notices.push({ phone, text });
    },
  } satisfies CodeSender & Record<string, unknown>;
}

export interface SmsGatewaySettings {
  url: string;
  apiKey?: string;
  senderId?: string;
  timeoutMs?: number;
}

/**
 * Production: posts { to, from, message } as JSON to an SMS gateway, with the
 * key as a bearer credential. The reply's body is not read; any non-2xx fails.
 */
export function smsGatewaySender(settings: SmsGatewaySettings): CodeSender {
  const url = new URL(settings.url);
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new Error('SMS_GATEWAY_URL must be an http(s) address');
  }
  const post = async (phone: string, message: string) => {
    const response = await fetch(url, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        ...(settings.apiKey ? { authorization: `Bearer ${settings.apiKey}` } : {}),
      },
      body: JSON.stringify({ to: `+88${phone}`, from: settings.senderId ?? 'FieldDesk', message }),
      signal: AbortSignal.timeout(settings.timeoutMs ?? 10_000),
    });
    if (!response.ok) throw new Error(`SMS gateway answered HTTP ${response.status}`);
  };
  return {
    name: 'sms-gateway',
    send: (phone, code) =>
      post(phone, `Your FieldDesk login code is ${code}. It is valid for 5 minutes.`),
    sendNotice: post,
  };
}
