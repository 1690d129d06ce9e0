import { endpoints } from '../content/endpoints';
import type { ProductMail } from '../content/requests';
import type { SharedProduct } from './SharedProduct';

/**
 * The fields of the product mail: the recipient exactly as typed (the mail service judges
 * it), the large picture's address with the stored picture name unchanged.
 */
export function productMailFields(product: SharedProduct, recipient: string): ProductMail {
  return {
    mail: recipient,
    image: endpoints.largePicture(product.image_path),
    product_name: product.name,
    info: product.info,
    price: product.price,
  };
}
