/**
 * The two mail services: a product mail and the shopping-list mail. A mail needs every field
 * and a single plausible recipient address; it is written to the outbox, never sent.
 */
import { CONTENT_PATHS } from '../src/content/types';
import type { MailEndpoint, Outbox } from './outbox';
import { jsonReply, textReply } from './Reply';
import { readForm } from './requestBody';
import type { Route } from './Route';

interface MailService {
  endpoint: MailEndpoint;
  path: string;
  /** Fields in the order the app sends them. */
  fields: readonly string[];
  /** The field holding the recipient. */
  recipient: string;
  /** Fields that become mail headers (recipient, subject): one line each. */
  headerFields: readonly string[];
}

export const MAIL_SERVICES: readonly MailService[] = [
  {
    endpoint: 'mail',
    path: CONTENT_PATHS.productMail,
    fields: ['mail', 'image', 'product_name', 'info', 'price'],
    recipient: 'mail',
    headerFields: ['mail', 'product_name'],
  },
  {
    endpoint: 'list',
    path: CONTENT_PATHS.listMail,
    fields: ['user_mail', 'content'],
    recipient: 'user_mail',
    headerFields: ['user_mail'],
  },
];

/**
 * A line break (or a NUL, which ends a header early in many mail programs) in a field that
 * becomes a mail header would let the sender add headers of its own: `Bcc:`, a second body.
 */
const HEADER_BREAK = /[\r\n\0]/;

/** The first header-bound field holding a line break, if any. */
function refusedField(service: MailService, fields: Record<string, string>): string | undefined {
  return service.headerFields.find((name) => HEADER_BREAK.test(fields[name] ?? ''));
}

/**
 * One address, local part and domain with a dot; no blanks, commas, line breaks or other
 * control characters (a trailing NUL cuts the address short in a mail program), so a field
 * can never name several recipients or add a mail header.
 */
const RECIPIENT =
  // eslint-disable-next-line no-control-regex -- control characters are what it refuses
  /^[^\s\x00-\x1f\x7f@,;<>"]+@[^\s\x00-\x1f\x7f@,;<>"]+\.[^\s\x00-\x1f\x7f@,;<>".]+$/;

/** Mail requests one client may make per window, accepted or not. */
export const DEFAULT_MAIL_RATE = { requests: 20, windowMs: 60_000 };
/** Mails the outbox holds at most; beyond that the services refuse until it is emptied. */
export const DEFAULT_OUTBOX_QUOTA = 500;

export interface MailLimits {
  rate?: { requests: number; windowMs: number };
  outboxQuota?: number;
}

/** Requests per client address within a sliding window. */
export class RateLimiter {
  private readonly seen = new Map<string, number[]>();

  constructor(
    private readonly requests: number,
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** Counts a request of `client`; false when it is one too many. */
  take(client: string): boolean {
    const now = this.now();
    const recent = (this.seen.get(client) ?? []).filter((at) => now - at < this.windowMs);
    const allowed = recent.length < this.requests;
    if (allowed) recent.push(now);
    this.seen.set(client, recent);
    return allowed;
  }

  /** Seconds until `client` may ask again, for Retry-After. */
  retryAfterSeconds(client: string): number {
    const oldest = this.seen.get(client)?.[0];
    if (oldest === undefined) return 0;
    return Math.max(1, Math.ceil((oldest + this.windowMs - this.now()) / 1000));
  }

  clear(): void {
    this.seen.clear();
  }
}

function mailRoute(
  service: MailService,
  outbox: Outbox,
  limiter: RateLimiter,
  quota: number,
): Route {
  return {
    methods: ['POST'],
    path: service.path,
    async handle({ req }) {
      const client = req.socket.remoteAddress ?? '';
      if (!limiter.take(client)) {
        req.resume();
        const tooMany = textReply(429, 'Too many mail requests; try again later');
        tooMany.headers['Retry-After'] = String(limiter.retryAfterSeconds(client));
        return tooMany;
      }
      const form = await readForm(req);
      const missing = service.fields.filter((name) => !form.has(name));
      if (missing.length > 0) return textReply(400, `Missing field: ${missing.join(', ')}`);
      const fields = Object.fromEntries(service.fields.map((name) => [name, form.get(name) ?? '']));
      if (!RECIPIENT.test(fields[service.recipient] ?? '')) {
        return textReply(400, 'Invalid recipient address');
      }
      const refused = refusedField(service, fields);
      if (refused !== undefined) return textReply(400, `Line break in field: ${refused}`);
      const mail = await outbox.add(service.endpoint, fields, quota);
      if (mail === null) return textReply(507, 'The outbox is full');
      return jsonReply({ status: 'sent', file: mail.file });
    },
  };
}

/** The mail routes and the rate limiter they share (a control reset clears it). */
export function mailRoutes(
  outbox: Outbox,
  limits: MailLimits = {},
): { routes: Route[]; limiter: RateLimiter } {
  const rate = limits.rate ?? DEFAULT_MAIL_RATE;
  const limiter = new RateLimiter(rate.requests, rate.windowMs);
  const quota = limits.outboxQuota ?? DEFAULT_OUTBOX_QUOTA;
  return {
    routes: MAIL_SERVICES.map((service) => mailRoute(service, outbox, limiter, quota)),
    limiter,
  };
}
