/**
 * Where one-time codes and order texts go: text messages to mobile numbers and mails to addresses.
 * Development prints them on the server's console; production hands texts to an HTTP gateway
 * (SMS_WEBHOOK_URL, JSON {to, text}) and mails to an SMTP server (SMTP_URL). With test hooks on, the last
 * code per recipient and every order text are also kept for the test outbox endpoint. Order texts reach
 * this class from their durable queue (orderTextOutbox.ts), which retries them.
 */
import { createTransport, type Transporter } from 'nodemailer';

import type { Settings } from './config';
import type { DeliveryChannel, DeliveryOutcome } from './ops/metrics';

export interface Message {
  to: string;
  /** What the message is, as the console line names it: "sign-in code", "password reset code", "order text". */
  label: string;
  /** The one-time code; a message without one (a complaint reply, a link) prints its whole text. */
  code?: string;
  text: string;
  /** The same for every attempt at one message, so that the gateway can drop a repeat (order texts). */
  idempotencyKey?: string;
}

export interface Channel {
  send(message: Message): Promise<void>;
}

/** Development: one line per code (a message without one: its whole text) on the server's own console. */
export class ConsoleChannel implements Channel {
  constructor(private readonly write: (line: string) => void = (line) => process.stdout.write(line)) {}

  async send({ to, label, code, text }: Message): Promise<void> {
    this.write(`[dev outbox] ${label} for ${to}: ${code ?? text}\n`);
  }
}

/** Production texts: POST {to, text} as JSON to the operator's SMS gateway. */
export class WebhookTextChannel implements Channel {
  constructor(
    private readonly url: string,
    private readonly timeoutMs: number,
    private readonly token = '',
  ) {}

  async send({ to, text, idempotencyKey }: Message): Promise<void> {
    const response = await fetch(this.url, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        ...(this.token ? { authorization: `Bearer ${this.token}` } : {}),
        ...(idempotencyKey ? { 'idempotency-key': idempotencyKey } : {}),
      },
      body: JSON.stringify({ to, text }),
      signal: AbortSignal.timeout(this.timeoutMs),
    });
    if (!response.ok) throw new Error(`the SMS gateway answered ${response.status}`);
  }
}

/** Production mails, through nodemailer to the SMTP server of SMTP_URL. */
export class SmtpMailChannel implements Channel {
  private readonly transport: Transporter;

  constructor(
    url: string,
    private readonly from: string,
    timeoutMs: number,
  ) {
    this.transport = createTransport({
      url,
      connectionTimeout: timeoutMs,
      greetingTimeout: timeoutMs,
      socketTimeout: timeoutMs,
    });
  }

  async send({ to, label, text }: Message): Promise<void> {
    await this.transport.sendMail({ from: this.from, to, subject: `Your Orvanta Tarlune ${label}`, text });
  }

  close(): void {
    this.transport.close();
  }
}

/** Told of every message handed to a channel, and whether it went (the delivery metrics). */
export type DeliveryObserver = (channel: DeliveryChannel, outcome: DeliveryOutcome) => void;

/** An order text as the test outbox shows it. */
export interface SentText {
  to: string;
  text: string;
  idempotencyKey: string;
}

export class Outbox {
  private readonly captured = new Map<string, string>();
  private readonly orderTexts: SentText[] = [];

  constructor(
    private readonly texts: Channel,
    private readonly mails: Channel,
    /** Keep the last code per recipient for the test outbox endpoint. */
    private readonly capture: boolean,
    private readonly observe: DeliveryObserver = () => undefined,
  ) {}

  /** The channels the settings ask for: the console in development, the gateways in production. */
  static fromSettings(
    settings: Settings,
    options: { capture: boolean; texts?: Channel; mails?: Channel; observe?: DeliveryObserver },
  ): Outbox {
    const console = new ConsoleChannel();
    const texts =
      options.texts ??
      (settings.smsWebhookUrl
        ? new WebhookTextChannel(settings.smsWebhookUrl, settings.deliveryTimeoutMs, settings.smsWebhookToken)
        : console);
    const mails =
      options.mails ??
      (settings.smtpUrl
        ? new SmtpMailChannel(settings.smtpUrl, settings.mailFrom, settings.deliveryTimeoutMs)
        : console);
    return new Outbox(texts, mails, options.capture, options.observe);
  }

  /**
   * Hands one message to a channel, counting whether it went (`channel` names it in the metrics); a
   * failure still reaches the caller. Every kind of message goes through here.
   */
  private async deliver(channel: DeliveryChannel, via: Channel, message: Message): Promise<void> {
    try {
      await via.send(message);
    } catch (error) {
      this.observe(channel, 'failed');
      throw error;
    }
    this.observe(channel, 'sent');
  }

  async sendSignInCode(phone: string, code: string, lifetimeMinutes: number): Promise<void> {
    this.keep(`phone:${phone}`, code);
    await this.deliver('sms', this.texts, {
      to: phone,
      label: 'sign-in code',
      code,
      text: `Your Orvanta Tarlune sign-in code is ${code}. It is valid for ${lifetimeMinutes} minutes. Never share it.`,
    });
  }

  /** A code that confirms a change to the account of this number (accounts without a password). */
  async sendConfirmationCode(phone: string, code: string, lifetimeMinutes: number): Promise<void> {
    this.keep(`phone:${phone}`, code);
    await this.texts.send({
      to: phone,
      label: 'confirmation code',
      code,
      text: `Your Orvanta Tarlune confirmation code is ${code}. It confirms a change to your account and is valid for ${lifetimeMinutes} minutes. Never share it.`,
    });
  }

  /** A code that proves the account's own number is the holder's (typed numbers are held unproven). */
  async sendNumberCode(phone: string, code: string, lifetimeMinutes: number): Promise<void> {
    this.keep(`phone:${phone}`, code);
    await this.deliver('sms', this.texts, {
      to: phone,
      label: 'number verification code',
      code,
      text: `Your Orvanta Tarlune code to verify this number is ${code}. It is valid for ${lifetimeMinutes} minutes. Never share it.`,
    });
  }

  /** Tells the old address that the account's address changed, so a taken account does not go unnoticed. */
  async sendEmailChangedNotice(oldEmail: string, newEmail: string): Promise<void> {
    await this.mails.send({
      to: oldEmail,
      label: 'e-mail address change',
      text: [
        `The e-mail address of your Orvanta Tarlune account was changed to ${newEmail}.`,
        '',
        'If you made this change, nothing more is needed.',
        'If you did not, sign in and change your password at once, or contact support: someone else may be using your account.',
      ].join('\n'),
    });
  }

  async sendResetCode(email: string, code: string, lifetimeMinutes: number): Promise<void> {
    this.keep(`email:${email.toLowerCase()}`, code);
    await this.deliver('email', this.mails, {
      to: email,
      label: 'password reset code',
      code,
      text: [
        `Your Orvanta Tarlune password reset code is ${code}.`,
        '',
        `Enter it in the app within ${lifetimeMinutes} minutes to choose a new password.`,
        'If you did not ask to reset your password, ignore this mail: your password stays as it is.',
      ].join('\n'),
    });
  }

  /** One order text, handed to the gateway (or the console); throws when the gateway refuses it. */
  async sendOrderText(message: SentText): Promise<void> {
    await this.deliver('sms', this.texts, { label: 'order text', ...message });
    if (this.capture) this.orderTexts.push(message);
  }

  /** The order texts this process sent to a mobile number, oldest first (test hooks only). */
  orderTextsTo(phone: string): SentText[] {
    return this.orderTexts.filter((message) => message.to === phone);
  }

  /**
   * A message that is not a code: a reply to a complaint, the set-password link of a new operator. It goes
   * by text to a mobile number or by mail to an address.
   */
  async sendMessage(by: 'phone' | 'email', to: string, label: string, text: string): Promise<void> {
    this.keep(`${by}-message:${by === 'email' ? to.toLowerCase() : to}`, text);
    await (by === 'phone' ? this.texts : this.mails).send({ to, label, text });
  }

  /** The last message (not a code) sent to a number or an address (test hooks only). */
  lastMessage(by: 'phone' | 'email', to: string): string | undefined {
    return this.captured.get(`${by}-message:${by === 'email' ? to.toLowerCase() : to}`);
  }

  /** The last code sent to a mobile number (test hooks only). */
  lastSignInCode(phone: string): string | undefined {
    return this.captured.get(`phone:${phone}`);
  }

  /** The last code mailed to an address (test hooks only). */
  lastResetCode(email: string): string | undefined {
    return this.captured.get(`email:${email.toLowerCase()}`);
  }

  clear(): void {
    this.captured.clear();
    this.orderTexts.length = 0;
  }

  close(): void {
    for (const channel of [this.texts, this.mails]) if (channel instanceof SmtpMailChannel) channel.close();
  }

  private keep(recipient: string, code: string): void {
    if (this.capture) this.captured.set(recipient, code);
  }
}
