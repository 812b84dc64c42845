import { pathToFileURL } from 'node:url';
import { describeSettings } from './config.ts';

// The settings as a Markdown table for the root README: `npm run settings -w service`
// prints it, and a test fails when the README's copy drifts from the definitions.

export const SETTINGS_HEADER = ['Setting', 'Default', 'Meaning'] as const;

const escape = (text: string) => text.replace(/\|/g, '\\|');

/** The cells of each row, as the README holds them. */
export function settingsRows(): string[][] {
  return describeSettings().map(({ name, default: value, description }) => [
    `\`${name}\``,
    value === '' ? '(empty)' : `\`${value}\``,
    escape(description),
  ]);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const line = (cells: readonly string[]) => `| ${cells.join(' | ')} |`;
  console.log([line(SETTINGS_HEADER), '|---|---|---|', ...settingsRows().map(line)].join('\n'));
}
