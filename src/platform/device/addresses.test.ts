/*
 * Runs a table of addresses through `isAllowedAddress` and compares each answer with the expected
 * one, covering permitted schemes, script and file schemes, and text that is not an absolute
 * address.
 */
import { describe, expect, it } from 'vitest';
import { isAllowedAddress } from './addresses';

describe('isAllowedAddress', () => {
  // The URL parser lowercases the scheme and drops leading blanks and inner tabs, so
  // `java\tscript:` is judged as `javascript:`. `/aktualno/novice` has no base to resolve against,
  // so parsing throws and the answer is false.
  it.each([
    ['http://www.example.si/aktualno/novice/1', true],
    ['https://example.si/katalog.pdf', true],
    ['HTTPS://EXAMPLE.SI/', true],
    ['mailto:info@example.si?subject=Izdelek', true],
    ['tel:+38615551234', true],
    ['maps:daddr=46.068200,14.543900&saddr=46.05,14.5', true],
    ['maps:daddr=46.557500,15.645600', true],
    ['javascript:alert(1)', false],
    ['  JavaScript:alert(1)', false],
    ['java\tscript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['vbscript:msgbox(1)', false],
    ['file:///etc/passwd', false],
    ['blob:https://example.si/0b1c', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['/aktualno/novice', false],
    ['//example.si/stran', false],
    ['http://', false],
    ['', false],
  ])('%j → %s', (url, allowed) => {
    expect(isAllowedAddress(url)).toBe(allowed);
  });
});
