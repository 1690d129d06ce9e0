import { describe, expect, it } from 'vitest';
import {
  appStoreAddress,
  appStoreCaption,
  contactPageAddress,
  playStoreAddress,
  playStoreCaption,
  siteCaption,
} from './appLinks';
import { storeBlocks } from './storeInfo';

const APP = {
  name: 'Korvana Naroči',
  appStoreSlug: 'korvana-naroči',
  appStoreId: '1010101010',
  playId: 'si.korvana.naroci',
};

describe('the information screen addresses', () => {
  it('builds both app-store pages over HTTPS from the settings', () => {
    expect(appStoreAddress(APP)).toBe(
      'https://apps.apple.com/si/app/korvana-naro%C4%8Di/id1010101010?mt=8',
    );
    expect(playStoreAddress(APP)).toBe(
      'https://play.google.com/store/apps/details?id=si.korvana.naroci',
    );
    expect(playStoreAddress({ ...APP, playId: 'a&b=c' })).toBe(
      'https://play.google.com/store/apps/details?id=a%26b%3Dc',
    );
    expect([appStoreCaption(APP), playStoreCaption(APP)]).toEqual([
      'Korvana Naroči za iOS',
      'Korvana Naroči za Android',
    ]);
  });

  it.each([
    ['https://www.korvana.si', 'https://www.korvana.si/pisite-nam/', 'www.korvana.si'],
    ['http://127.0.0.1:8300', 'http://127.0.0.1:8300/pisite-nam/', '127.0.0.1:8300'],
  ])('site %s: contact page and host caption', (site, contact, caption) => {
    expect(contactPageAddress(site)).toBe(contact);
    expect(siteCaption(site)).toBe(caption);
  });
});

describe('the store blocks', () => {
  it('writes each store its own way: "Tel. "/"fax. " in Ljubljana, "Tel: "/"Fax: " in Maribor', () => {
    const contact = {
      company: 'Podjetje d.o.o.',
      street: 'Cesta 1',
      town: '1000 Ljubljana',
      phone: '01 1',
      fax: '01 2',
      email: 'a@b.si',
    };
    expect(storeBlocks([contact, { ...contact, town: '2000 Maribor' }])).toEqual([
      {
        heading: 'Korvana Ljubljana',
        lines: [
          'Podjetje d.o.o.',
          'Cesta 1',
          '1000 Ljubljana',
          'Tel. 01 1',
          'fax. 01 2',
          'E-mail: a@b.si',
        ],
      },
      {
        heading: 'Korvana Maribor',
        lines: [
          'Podjetje d.o.o.',
          'Cesta 1',
          '2000 Maribor',
          'Tel: 01 1',
          'Fax: 01 2',
          'E-mail: a@b.si',
        ],
      },
    ]);
  });
});
