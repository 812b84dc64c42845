/*
 * Pins which addresses isPictureAddress lets an image show, inline data as well as web addresses.
 */
import { describe, expect, it } from 'vitest';
import { isPictureAddress } from './picture-address';

describe('isPictureAddress', () => {
  it.each([
    'data:image/png;base64,iVBORw0KGgo=',
    'data:image/jpeg;base64,/9j/4AAQ',
    'https://orchard.example/uploads/qr.png',
    'http://127.0.0.1:3000/uploads/qr.png',
  ])('shows %s', (url) => {
    expect(isPictureAddress(url)).toBe(true);
  });

  // The inline ones fail on their type or for want of the base64 part; the last has no http(s)
  // scheme.
  it.each([
    '',
    'javascript:alert(1)',
    'data:text/html;base64,PHNjcmlwdD4=',
    'data:image/svg+xml;base64,PHN2Zz4=',
    'data:image/png,<svg onload=alert(1)>',
    'file:///etc/passwd',
    '/uploads/qr.png',
  ])('refuses %s', (url) => {
    expect(isPictureAddress(url)).toBe(false);
  });
});
