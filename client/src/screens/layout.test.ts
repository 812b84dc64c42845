import { describe, expect, it } from 'vitest';
import type { ScreenRoute } from './screen-route';

// A subsystem folder keeps its routed screens at the top and every other component in
// `parts/`; each screen opens with a one-line comment naming its path and what it is.
const screenSources = import.meta.glob<string>('./*/*.vue', {
  query: '?raw',
  import: 'default',
  eager: true,
});
const declared = import.meta.glob<readonly ScreenRoute[]>('./*/routes.ts', {
  import: 'routes',
  eager: true,
});

function routedPaths(subsystem: string): string[] {
  return (declared[`./${subsystem}/routes.ts`] ?? []).map((r) => r.path);
}

describe('screen folders', () => {
  it.each(Object.entries(screenSources))(
    '%s is a routed screen with its header',
    (file, source) => {
      const subsystem = file.split('/')[1] ?? '';
      const header = /^<!-- Screen (\/\S+): .+ -->\n/.exec(source);
      expect(header?.[1] === undefined ? undefined : routedPaths(subsystem)).toContain(header?.[1]);
    },
  );
});
