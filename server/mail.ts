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
}

export const MAIL_SERVICES: readonly MailService[] = [
  {
    endpoint: 'mail',
    path: CONTENT_PATHS.productMail,
    fields: ['mail', 'image', 'product_name', 'info', 'price'],
    recipient: 'mail',
  },
  {
    endpoint: 'list',
    path: CONTENT_PATHS.listMail,
    fields: ['user_mail', 'content'],
    recipient: 'user_mail',
  },
];

/**
 * One address, local part and domain with a dot; no blanks, commas or line breaks, so a field
 * can never name several recipients or add a mail header.
 */
const RECIPIENT = /^[^\s@,;<>"]+@[^\s@,;<>"]+\.[^\s@,;<>".]+$/;

function mailRoute(service: MailService, outbox: Outbox): Route {
  return {
    methods: ['POST'],
    path: service.path,
    async handle({ req }) {
      const form = await readForm(req);
      const missing = service.fields.filter((name) => !form.has(name));
      if (missing.length > 0) return textReply(400, `Missing field: ${missing.join(', ')}`);
      const fields = Object.fromEntries(service.fields.map((name) => [name, form.get(name) ?? '']));
      if (!RECIPIENT.test(fields[service.recipient] ?? '')) {
        return textReply(400, 'Invalid recipient address');
      }
      const mail = await outbox.write(service.endpoint, fields);
      return jsonReply({ status: 'sent', file: mail.file });
    },
  };
}

export function mailRoutes(outbox: Outbox): Route[] {
  return MAIL_SERVICES.map((service) => mailRoute(service, outbox));
}
