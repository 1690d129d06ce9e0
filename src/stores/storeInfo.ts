/** The information screen's store blocks: contact lines and opening hours. */
import { STORE_CONTACTS, type StoreContact } from '../shell/settings';

/** How each store's own sheet writes its phone and fax lines. */
interface LineLabels {
  phone: string;
  fax: string;
}

const LJUBLJANA_LABELS: LineLabels = { phone: 'Tel. ', fax: 'fax. ' };
const MARIBOR_LABELS: LineLabels = { phone: 'Tel: ', fax: 'Fax: ' };

/** The state text of the opening hours: fixed, whatever the day or hour. */
export const OPEN_STATE = 'ODPRTO';

/** Opening hours, the same for both stores. */
export const OPENING_HOURS: readonly string[] = [
  'pon-pet: 08:30 - 21:00',
  'sobota: 08:00 - 21:00',
  'nedelja: 09:00 - 15:00',
];

export interface StoreBlock {
  heading: string;
  /** Contact lines under the heading, top to bottom. */
  lines: string[];
}

function block(heading: string, contact: StoreContact, labels: LineLabels): StoreBlock {
  return {
    heading,
    lines: [
      contact.company,
      contact.street,
      contact.town,
      labels.phone + contact.phone,
      labels.fax + contact.fax,
      'E-mail: ' + contact.email,
    ],
  };
}

const EMPTY_CONTACT: StoreContact = {
  company: '',
  street: '',
  town: '',
  phone: '',
  fax: '',
  email: '',
};

/** Both blocks, Ljubljana first. */
export function storeBlocks(contacts: readonly StoreContact[] = STORE_CONTACTS): StoreBlock[] {
  return [
    block('Korvana Ljubljana', contacts[0] ?? EMPTY_CONTACT, LJUBLJANA_LABELS),
    block('Korvana Maribor', contacts[1] ?? EMPTY_CONTACT, MARIBOR_LABELS),
  ];
}
