import { describe, expect, it } from 'vitest';
import { addressProblem, settingsProblems, tileOrigin, tileTemplateProblem } from './buildSettings';

describe('address settings', () => {
  it.each([
    'https://vsebine.korvana.si',
    'https://vsebine.korvana.si/',
    'http://127.0.0.1:8300',
    'http://10.0.2.2:8300/',
    'https://vsebine.korvana.si/pot/do',
    'http://[::1]:8300',
    '  https://xn--kvana-8ua.si  ',
  ])('take %j', (value) => {
    expect(addressProblem(value)).toBeNull();
  });

  it.each([
    'content.example.si',
    'ftp://content.example.si',
    'javascript:alert(1)',
    'https://a.si; object-src *',
    'https://a;b.si',
    'https://a.si\nSet-Cookie: x=1',
    'https://a.si/\r\nX: y',
    'https://a.si/p\tq',
    'https://a.si/x y',
    'https://a.si/?x=1',
    'https://a.si/#top',
    'https://user:geslo@a.si',
    'https://A.si',
    'https://a.si/./x',
    'https://a_b.si',
    'https://a.si,https://b.si',
    "https://a.si'",
  ])('refuse %j', (value) => {
    expect(addressProblem(value)).not.toBeNull();
  });
});

describe('the map tile template', () => {
  it.each([
    ['https://tile.openstreetmap.org/{z}/{x}/{y}.png', 'https://tile.openstreetmap.org'],
    ['https://{s}.tiles.example.si/{z}/{x}/{y}.png', 'https://*.tiles.example.si'],
    ['http://127.0.0.1:8300/tiles/{z}/{x}/{y}.png', 'http://127.0.0.1:8300'],
    ['https://tiles.example.si/karta/{z}/{x}/{y}@2x.png?kljuc=abc', 'https://tiles.example.si'],
    ['https://{s}.tiles.example.si/light/{z}/{x}/{y}{r}.png', 'https://*.tiles.example.si'],
  ])('takes %j, whose pictures come from %s', (template, origin) => {
    expect(tileTemplateProblem(template)).toBeNull();
    expect(tileOrigin(template)).toBe(origin);
  });

  it.each([
    'https://tiles.example.si/{z}/{x}.png',
    'https://tiles.example.si; object-src *; base-uri */{z}/{x}/{y}.png',
    'https://tiles.example.si;x/{z}/{x}/{y}.png',
    'https://tiles.example.si\nSet-Cookie: a=1/{z}/{x}/{y}.png',
    'https://tiles.example.si/{z}/{x}/{y}.png\r\nX-Evil: 1',
    'https://tiles-{s}.example.si/{z}/{x}/{y}.png',
    'https://{s}/{z}/{x}/{y}.png',
    'data:image/png;base64,{z}{x}{y}',
    '//tiles.example.si/{z}/{x}/{y}.png',
    'https://tiles.example.si/{z}/{x}/{y}.png#x',
    'https://tiles.example.si/{z} /{x}/{y}.png',
    'https://tiles.example.si/{z}/{x}/{y}{q}.png',
  ])('refuses %j', (template) => {
    expect(tileTemplateProblem(template)).not.toBeNull();
  });

  it('is OpenStreetMap’s without a template', () => {
    expect(tileOrigin(undefined)).toBe('https://tile.openstreetmap.org');
    expect(tileOrigin('  ')).toBe('https://tile.openstreetmap.org');
  });
});

describe('settingsProblems', () => {
  it('names every setting that is wrong, and none of the right ones', () => {
    expect(
      settingsProblems({
        KORVANA_CONTENT_URL: 'https://vsebine.korvana.si',
        KORVANA_SITE_URL: 'https://www.korvana.si;x',
        KORVANA_FEED_URL: undefined,
        KORVANA_MAP_TILES: 'https://t.si\n/{z}/{x}/{y}.png',
        KORVANA_FACEBOOK_APP_ID: '145634995501895&x=1',
      }).map((line) => line.split(' ')[0]),
    ).toEqual(['KORVANA_SITE_URL', 'KORVANA_MAP_TILES', 'KORVANA_FACEBOOK_APP_ID']);
  });

  it.each([
    ['145634995501895', true],
    [' 145634995501895 ', true],
    ['14563499550189a', false],
    ['1e5', false],
    ['-1', false],
    ['١٢٣', false],
  ])('takes the Facebook app id %j: %s', (id, ok) => {
    expect(settingsProblems({ KORVANA_FACEBOOK_APP_ID: id })).toHaveLength(ok ? 0 : 1);
  });
});
