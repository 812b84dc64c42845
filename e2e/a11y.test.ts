/*
 * Opens each listed screen in a browser as a signed-in user, waits until its content is there, and
 * expects an empty list of violations and a silent console. The start screen has its own test,
 * because it is visited without a session and has to be scanned in two states. One account,
 * prepared once before all tests, serves every listed screen.
 */
import type { LoginRecord } from '@orchard/protocol';
import type { Page } from 'playwright-core';
import { beforeAll, expect, it } from 'vitest';
import { seriousViolations } from './fixtures/a11y.ts';
import { agree, consentDialog, skipControl, tapStart } from './fixtures/account.ts';
import { describeWithBrowser } from './fixtures/browser.ts';
import { useClient } from './fixtures/client.ts';
import {
  closeAnnouncement,
  markRealNameAuthenticated,
  orchardUser,
  ripenHours,
} from './fixtures/orchard.ts';
import { seedSignedIn } from './fixtures/session.ts';

// The built screens as a person with assistive technology meets them: axe-core in the
// page, failing on any serious or critical finding (contrast, names, roles).

interface Screen {
  name: string;
  /**
   * Opened as given, and also shown in the test's title.
   */
  path: string;
  /** Waits until the screen shows what it loads. */
  shown(page: Page): Promise<void>;
}

/**
 * Returns a waiting function for the table below. `first()` is needed because a locator matching
 * several elements makes `waitFor` throw.
 */
const byText = (text: string) => (page: Page) =>
  page.getByText(text, { exact: true }).first().waitFor();

const screens: Screen[] = [
  {
    name: 'the login screen',
    path: '/sign',
    shown: (page) => page.locator('.sign__card').waitFor(),
  },
  {
    name: 'the home screen',
    path: '/index',
    // The announcement is closed first, so the scan sees the home screen itself; a button whose
    // name begins with 摘取 then shows that there is something to pick.
    shown: async (page) => {
      await closeAnnouncement(page);
      await page
        .getByRole('button', { name: /^摘取 / })
        .first()
        .waitFor();
    },
  },
  { name: 'the user centre', path: '/user_center', shown: byText('信息管理') },
  { name: 'the tree market', path: '/market', shown: byText('选购记录') },
  { name: 'the sign-in centre', path: '/sc', shown: byText('签到说明') },
  { name: 'information management', path: '/ResidentIndex', shown: byText('版本号') },
  { name: 'the team', path: '/family', shown: (page) => page.getByRole('tablist').waitFor() },
  { name: 'the production pool', path: '/Ore', shown: byText('没有更多了') },
  { name: 'my energy', path: '/Micro', shown: byText('采摘记录') },
  { name: 'the production values', path: '/Microbrick', shown: byText('产值记录') },
  { name: 'the advertising wallet', path: '/adve', shown: byText('没有更多了') },
  { name: 'the advertising rules', path: '/adRule', shown: byText('(计费标准)') },
  { name: 'advertisement creation', path: '/newAdve', shown: byText('推送类别：') },
  { name: 'the prepayment movements', path: '/Breakdown', shown: byText('没有更多了') },
  { name: 'advertisement management', path: '/ment', shown: byText('没有更多了') },
];

describeWithBrowser('accessibility of the built screens', () => {
  const client = useClient();
  let user: LoginRecord;

  // The order matters: the account must exist before its row can be marked as authenticated, and
  // the hours pass last so that the pick button has something to offer.
  beforeAll(async () => {
    user = await orchardUser(client.url, '13400000001');
    markRealNameAuthenticated(client.dbFile, user.mobile);
    await ripenHours(client.url, 3);
  });

  it('the start screen: its consent dialog and its start picture', async () => {
    const { page, consoleErrors, open } = await client.newPage('android');
    await open('/');
    await consentDialog(page).waitFor();
    // First scan, with the dialog still open; agreeing would remove what is to be judged.
    expect(await seriousViolations(page)).toEqual([]);

    await agree(page);
    // Skipping the splash leads back to the start screen, which asks for consent again before it
    // shows the picture for the second scan.
    await skipControl(page).click();
    await agree(page);
    await page.getByRole('img', { name: '汀禾果园' }).waitFor();
    expect(await seriousViolations(page)).toEqual([]);
    await tapStart(page);
    expect(consoleErrors).toEqual([]);
  });

  it.each(screens)('$name ($path)', async ({ path, shown }) => {
    const { page, consoleErrors, open } = await client.newPage('android');
    // The session has to be in place before the screen opens, since without one the client moves
    // to the login screen.
    await seedSignedIn(page, client.url, user, 'android');
    await open(path);
    await shown(page);
    // The awaited text can appear before pictures and later answers do; the scan should cover
    // those too.
    await page.waitForLoadState('networkidle');
    expect(await seriousViolations(page)).toEqual([]);
    expect(consoleErrors).toEqual([]);
  });
});
