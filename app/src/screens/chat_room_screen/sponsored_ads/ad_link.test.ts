import { describe, expect, it } from 'vitest';
import { adLinkTarget } from './ad_link.ts';

describe('adLinkTarget', () => {
  it.each([
    // Phone numbers open their WhatsApp chat, with only the digits.
    ['0555 12-34-56', 'https://wa.me/0555123456'],
    ['+213 555 12 34 56', 'https://wa.me/213555123456'],
    ['  +213555123456  ', 'https://wa.me/213555123456'],
    // Seven characters are no phone number.
    ['1234567', 'https://1234567'],
    // Kept as they are.
    ['https://promo.dz/vidange', 'https://promo.dz/vidange'],
    ['http://promo.dz', 'http://promo.dz'],
    ['tel:+213555123456', 'tel:+213555123456'],
    ['mailto:contact@garage.dz', 'mailto:contact@garage.dz'],
    // No scheme: a web address.
    ['garage-reghaia.dz/promo', 'https://garage-reghaia.dz/promo'],
    // The kept prefixes are exact: another case is a web address like any other text.
    ['HTTPS://promo.dz', 'https://HTTPS://promo.dz'],
  ])('%j opens %j', (link, target) => {
    expect(adLinkTarget(link)).toBe(target);
  });

  it.each([
    [null],
    [''],
    ['   '],
    // Never opened as they are: at most as a web address, and not at all when that is invalid.
    ['javascript:alert(1)'],
    ['data:text/html,<script>alert(1)</script>'],
    ['https://exa mple.dz'],
  ])('%j opens nothing', (link) => {
    expect(adLinkTarget(link)).toBeNull();
  });

  it.each([
    ['intent://scan/#Intent;scheme=zxing;end'],
    ['javascript://x%0Aalert(1)'],
    ['file:///etc/passwd'],
  ])('%j opens only as a web address, never with its own scheme', (link) => {
    const target = adLinkTarget(link);
    if (target !== null) expect(new URL(target).protocol).toBe('https:');
  });
});
