import { describeSettings } from './config.ts';

// Prints the settings as a Markdown table for the README: `npm run settings -w service`.
const escape = (text: string) => text.replace(/\|/g, '\\|');
console.log('| Setting | Default | Meaning |\n|---|---|---|');
for (const { name, default: value, description } of describeSettings()) {
  console.log(
    `| \`${name}\` | ${value === '' ? '(empty)' : `\`${value}\``} | ${escape(description)} |`,
  );
}
