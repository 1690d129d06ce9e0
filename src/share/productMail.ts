import { endpoints } from '../content/endpoints';
import {
  MAIL_ADDRESS_LINK_MAX,
  MAIL_LINE_MAX,
  MAIL_TEXT_MAX,
  mailRecipient,
  multiLine,
  singleLine,
} from '../content/mailFields';
import type { ProductMail } from '../content/requests';
import type { SharedProduct } from './SharedProduct';

/**
 * The fields of the product mail: the recipient as typed (the mail service judges it), the
 * large picture's address with the stored picture name unchanged. Only the description keeps
 * its line breaks; every field is capped and loses its control characters.
 */
export function productMailFields(product: SharedProduct, recipient: string): ProductMail {
  return {
    mail: mailRecipient(recipient),
    image: singleLine(endpoints.largePicture(product.image_path), MAIL_ADDRESS_LINK_MAX),
    product_name: singleLine(product.name, MAIL_LINE_MAX),
    info: multiLine(product.info, MAIL_TEXT_MAX),
    price: singleLine(product.price, MAIL_LINE_MAX),
  };
}
