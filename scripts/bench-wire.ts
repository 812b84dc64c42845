import type { LoginRecord, UserCentre } from '@orchard/protocol';
import type { Browser, Request } from 'playwright-core';
import { launchBrowser } from '../e2e/fixtures/chromium.ts';

/**
 * What a phone downloads on its first visit, as the browser receives it through the
 * service: every response of the page until the network is idle, its headers and its body
 * as sent (compressed where the service compresses). Chromium asks loopback for brotli as
 * it asks any trustworthy origin, so the encoding is the one an HTTPS visit gets.
 */

export interface Received {
  url: string;
  kind: string;
  /** The body as received. */
  body: number;
  /** The headers as received. */
  headers: number;
  /** `br`, `gzip` or empty. */
  encoding: string;
}

export interface FirstLoad {
  name: string;
  received: Received[];
  /** Headers and bodies of every response. */
  bytes: number;
  bodies: number;
}

async function firstLoad(
  browser: Browser,
  name: string,
  url: string,
  storage: Record<string, string>,
): Promise<FirstLoad> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 } });
  try {
    const page = await context.newPage();
    await page.addInitScript((entries) => {
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    }, storage);
    const finished: Promise<Received>[] = [];
    page.on('requestfinished', (request: Request) =>
      finished.push(
        Promise.all([request.sizes(), request.response()]).then(([sizes, response]) => {
          const address = new URL(request.url());
          return {
            url: address.pathname + address.hash,
            kind: request.resourceType(),
            body: sizes.responseBodySize,
            headers: sizes.responseHeadersSize,
            encoding: response?.headers()['content-encoding'] ?? '',
          };
        }),
      ),
    );
    await page.goto(url, { waitUntil: 'networkidle' });
    const received = await Promise.all(finished);
    return {
      name,
      received,
      bytes: received.reduce((sum, entry) => sum + entry.body + entry.headers, 0),
      bodies: received.reduce((sum, entry) => sum + entry.body, 0),
    };
  } finally {
    await context.close();
  }
}

/** The start path of a first run, and the home screen of a signed-in user. */
export async function weighFirstLoads(
  serviceUrl: string,
  login: LoginRecord,
): Promise<FirstLoad[]> {
  const answer = await fetch(new URL('api/users/mine.html', serviceUrl), {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: `token=${login.token}`,
  });
  const { data } = (await answer.json()) as { data: UserCentre };
  const browser = await launchBrowser();
  try {
    return [
      await firstLoad(browser, 'start path (first run)', serviceUrl, {}),
      await firstLoad(browser, 'signed-in home screen', `${serviceUrl}#/Index`, {
        'orchard.store': JSON.stringify({ User: { Token: '', Sign: login, Center: data } }),
        isperfect: JSON.stringify({ is_real: 1 }),
      }),
    ];
  } finally {
    await browser.close();
  }
}
