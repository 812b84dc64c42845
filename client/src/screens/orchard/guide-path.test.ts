/*
 * Runs `decodedPath` over escaped, plain, malformed and empty text; the malformed row ends in a
 * cut-off escape, so '' comes back instead of a URIError.
 */
import { describe, expect, it } from 'vitest';
import { decodedPath } from './guide-path';

describe('decodedPath', () => {
  it.each([
    ['https%3A%2F%2Fcdn.example%2Fguide%20one.mp4', 'https://cdn.example/guide one.mp4'],
    ['/uploads/guide.mp4', '/uploads/guide.mp4'],
    ['%E0%A4%A', ''],
    ['', ''],
  ])('decodes %j as %j', (path, address) => {
    expect(decodedPath(path)).toBe(address);
  });
});
