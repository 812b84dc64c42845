import { readFileSync } from 'node:fs';
import { expect, it } from 'vitest';
import { SETTINGS_HEADER, settingsRows } from './settings-table.ts';

const readme = readFileSync(new URL('../../README.md', import.meta.url), 'utf8');

/** The rows of the first table whose header is the settings header, as trimmed cells. */
function readmeTable(): string[][] {
  const rows = readme.split('\n').map((line) =>
    line.startsWith('|')
      ? line
          .slice(1, -1)
          .split(/(?<!\\)\|/)
          .map((cell) => cell.trim())
      : null,
  );
  const start = rows.findIndex((cells) => cells?.join('|') === SETTINGS_HEADER.join('|'));
  expect(start, 'the README has no settings table').toBeGreaterThanOrEqual(0);
  const body: string[][] = [];
  // The row after the header is the alignment row.
  for (const cells of rows.slice(start + 2)) {
    if (!cells) break;
    body.push(cells);
  }
  return body;
}

it("keeps the README's settings table equal to the settings' definitions", () => {
  expect(readmeTable()).toEqual(settingsRows());
});
