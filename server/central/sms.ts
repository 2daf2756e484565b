import type { FastifyBaseLogger } from 'fastify';
import type { Settings } from '../core/settings';

// Sign-in codes leave the service only through an SmsSender. The development
// sender keeps the last code per number in memory for GET /dev/outbox/<mobile>;
// the settings refuse it in production.

export interface SmsSender {
  readonly kind: 'dev' | 'http';
  sendCode(mobile: string, code: string): Promise<void>;
}

export function codeMessage(code: string): string {
  return `သင်၏ အတည်ပြုကုဒ်မှာ ${code} ဖြစ်ပါသည်။ ၅ မိနစ်အတွင်း အသုံးပြုပါ။`;
}

export class DevSmsSender implements SmsSender {
  readonly kind = 'dev' as const;
  private readonly outbox = new Map<string, string>();

  constructor(private readonly log?: FastifyBaseLogger) {}

  async sendCode(mobile: string, code: string): Promise<void> {
    this.outbox.set(mobile, code);
    this.log?.info({ mobile }, `sign-in code ready at GET /dev/outbox/${mobile}`);
  }

  lastCode(mobile: string): string | undefined {
    return this.outbox.get(mobile);
  }
}

/**
 * A gateway that takes POST { to, text } as JSON with a bearer token; the
 * operator's gateway adapter is expected to speak this form.
 */
export class HttpSmsSender implements SmsSender {
  readonly kind = 'http' as const;

  constructor(
    private readonly url: string,
    private readonly token: string | undefined,
    private readonly timeoutMs = 10_000,
  ) {}

  async sendCode(mobile: string, code: string): Promise<void> {
    const response = await fetch(this.url, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        ...(this.token ? { authorization: `Bearer ${this.token}` } : {}),
      },
      body: JSON.stringify({ to: mobile, text: codeMessage(code) }),
      signal: AbortSignal.timeout(this.timeoutMs),
    });
    if (!response.ok) throw new Error(`SMS gateway answered ${response.status}`);
  }
}

export function smsSenderFor(
  settings: Pick<Settings, 'smsSender' | 'smsGatewayUrl' | 'smsGatewayToken' | 'production'>,
): SmsSender {
  if (settings.smsSender === 'dev') {
    if (settings.production) throw new Error('the development SMS sender is refused in production');
    return new DevSmsSender();
  }
  if (!settings.smsGatewayUrl) throw new Error('SMS_GATEWAY_URL is not set');
  return new HttpSmsSender(settings.smsGatewayUrl, settings.smsGatewayToken);
}
