import { mkdirSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, relative } from 'node:path';
import type { Plugin } from 'vite';

/**
 * Vant's icon stylesheet inlines its whole icon font as a data address (about 28 KB gzip)
 * and names a font server on the internet as a fallback. Every screen with a Vant field or
 * cell would carry that font in its CSS. This plugin moves the font into a file of its own,
 * which the browser fetches only when an icon is actually drawn, and drops the outside
 * fallback so the client never reaches a third-party host.
 */
export function vantIconFontAsFile(): Plugin {
  const require = createRequire(import.meta.url);
  const iconCss = join(dirname(require.resolve('vant/package.json')), 'es/icon/index.css');
  const fontFile = join(dirname(iconCss), '../../../.cache/vant-icon/vant-icon.woff2');
  // The whole `src` of the @font-face rule: the inline font, then the outside fallback.
  const fontSource = /src:url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)[^}]*/;

  return {
    name: 'orchard:vant-icon-font-as-file',
    enforce: 'pre',
    transform(code, id) {
      if (id.split('?')[0] !== iconCss) return undefined;
      const font = fontSource.exec(code);
      if (!font?.[1]) this.error('the icon font of vant/es/icon/index.css was not found');
      mkdirSync(dirname(fontFile), { recursive: true });
      writeFileSync(fontFile, Buffer.from(font[1], 'base64'));
      const fontUrl = relative(dirname(iconCss), fontFile);
      return { code: code.replace(fontSource, `src:url("${fontUrl}") format("woff2")`), map: null };
    },
  };
}
