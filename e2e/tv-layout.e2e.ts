/*
 * Drives the app in a real browser through its television layout, moving by keyboard from sign-in
 * to search and measuring what is drawn along the way. The whole suite runs once per screen size,
 * and a size keeps one browser and one page for all its tests. The tests therefore depend on their
 * order: sign-in comes first, and later ones start from the section, focus or playing channel that
 * earlier ones left. Small helpers read focus, layout, boxes and video time from the DOM, and
 * mostly polled expectations wait for the app to catch up with a key. Requests for live streams
 * are recorded, so a test can tell a picture that kept playing from one that was fetched again.
 */
import { copyFileSync, mkdirSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { focusWithArrows, launchBrowser, openApp, pressRemoteKey, screenshotPath, topRoute } from './browser';
import { expectLongTitleEllipsised } from './guide-details';
import { illegibleTexts } from './legibility';

// The television layout, keys only: a landscape screen seen from a sofa, at 1280 × 720 and 1920 × 1080.
const sections = ['TV en Vivo', 'Series', 'Peliculas', 'Radio', 'Busqueda', 'Favoritos', 'Configuracion'];

/** A screenshot for a person to look at; TV_SHOTS names a folder that keeps a copy. */
async function shot(page: Page, name: string): Promise<void> {
  const path = screenshotPath(name);
  await page.screenshot({ path });
  if (process.env.TV_SHOTS) {
    // With recursive set, a folder that already exists is no error, so every shot can ask for it.
    mkdirSync(process.env.TV_SHOTS, { recursive: true });
    copyFileSync(path, `${process.env.TV_SHOTS}/${name}.png`);
  }
}

// The two sizes share one shape, 16:9, so limits below are written as fractions of width and
// height, or scaled by width / 1280.
describe.each([
  [1280, 720],
  [1920, 1080],
])('the television layout at %i × %i, keys only', (width, height) => {
  let browser: Browser;
  let page: Page;
  /** Stream ids of the live streams the page asked for, in order. */
  const streamRequests: string[] = [];

  // The page opens before it gets the television's size, so the app has to change layout while
  // running; the first test polls for that instead of reading it once.
  beforeAll(async () => {
    browser = await launchBrowser();
    page = await openApp(browser, '/#/dev/register');
    await page.setViewportSize({ width, height });
    // Listening starts once the app is open, so anything requested during the opening is not in
    // the list.
    page.on('request', (request) => {
      // Takes the digits after the two demo credentials: /portal/live/demo/demo/12.m3u8 and
      // /portal/demo/demo/12?x both give "12". A path with another folder before the credentials,
      // or another extension, does not match and is not counted.
      const match = /\/portal\/(?:live\/)?demo\/demo\/(\d+)(?:\.m3u8)?(?:\?|$)/.exec(request.url());
      if (match) streamRequests.push(match[1]!);
    });
  });
  afterAll(async () => {
    // If the launch itself failed there is no browser here, and the optional call keeps that first
    // error from being joined by a second.
    await browser?.close();
  });

  const press = (key: string) => page.keyboard.press(key);
  const layout = () => page.evaluate(() => document.documentElement.dataset.layout);
  const shownSection = () => page.locator('.welcome-content').getAttribute('data-section');
  const fullScreen = () => page.getByTestId('tv-player').getAttribute('data-full-screen');
  /** What has focus: a card by its stream id, a rail button by its section, else the control's text. */
  const focused = () =>
    page.evaluate(() => {
      const el = document.activeElement as HTMLElement | null;
      // The body is the active element when no control has focus; naming it "nothing" makes a lost
      // focus readable in a failure.
      if (!el || el === document.body) return 'nothing';
      // The order of these checks decides the name: a stream id wins over the rail, and both win
      // over the label, so tests can tell cards and rail buttons from ordinary controls by their
      // prefix.
      if (el.dataset.streamId) return `card ${el.dataset.streamId}`;
      if (el.closest('.nav-bar')) return `rail ${el.dataset.section}`;
      return el.getAttribute('aria-label') ?? el.textContent?.trim() ?? el.tagName;
    });
  // Measures the first match in viewport pixels. A DOMRect keeps its values in getters, so toJSON
  // turns it into plain data that can cross from the page to the test.
  const box = (selector: string) =>
    page
      .locator(selector)
      .first()
      .evaluate((el) => el.getBoundingClientRect().toJSON() as DOMRect);
  const videoTime = () => page.locator('video').evaluate((v: HTMLVideoElement) => v.currentTime);
  // A time above 0.3 shows only that playback began at some point, perhaps before this call. The
  // second wait shows it is moving now: read at 0.4, the time must pass 1.4.
  async function expectPlaying(): Promise<void> {
    await expect.poll(videoTime, { timeout: 20_000 }).toBeGreaterThan(0.3);
    const from = await videoTime();
    await expect.poll(videoTime, { timeout: 10_000 }).toBeGreaterThan(from + 1);
  }
  // Looks before it presses, so a focus already in place costs no key. At most `limit` keys are
  // sent; the focus is then read again, because the loop also ends when the limit runs out, and
  // that must fail with the place it stopped at.
  async function pressUntil(key: string, done: (focus: string) => boolean, limit = 20): Promise<string> {
    for (let i = 0; i < limit && !done(await focused()); i++) await press(key);
    const last = await focused();
    expect(done(last), `after ${limit} × ${key} the focus is on ${last}`).toBe(true);
    return last;
  }
  /** The screen reads from a sofa: no visible text under 18 px, none under 4.5 : 1 against its background. */
  async function expectLegible(screen: string): Promise<void> {
    // Colours ease over a tenth of a second when the focus moves: read the screen once they have.
    await page.waitForTimeout(300);
    expect(await illegibleTexts(page), screen).toEqual([]);
  }
  // The focus must already be on a rail button, since the direction is worked out from the section
  // named there. `sections` has to keep the rail's order from top to bottom.
  async function fromRail(section: string): Promise<void> {
    const current = (await focused()).replace('rail ', '');
    // From "Configuracion" (index 6) to "Peliculas" (index 2) the way is up, four steps; from "TV
    // en Vivo" (index 0) it is down, two steps. For the current section no arrow is sent.
    await pressUntil(
      sections.indexOf(section) < sections.indexOf(current) ? 'ArrowUp' : 'ArrowDown',
      (f) => f === `rail ${section}`,
    );
    // Moving along the rail only moves the focus here; Enter is what opens the section, and the
    // poll holds the test until its content is the one shown.
    await press('Enter');
    await expect.poll(shownSection).toBe(section);
  }

  it('signs in on a form centred at a width that reads', { timeout: 120_000 }, async () => {
    await expect.poll(layout).toBe('tv');
    await expect.poll(focused).toBe('Nombre de Perfil');
    const form = await box('.register-content');
    // Compares the form's middle with the screen's, 640 px on the smaller screen, leaving under 2
    // px for rounding.
    expect(Math.abs(form.left + form.width / 2 - width / 2)).toBeLessThan(2);
    expect(form.width).toBeLessThan(width * 0.9);
    await expectLegible('sign-in');
    await shot(page, `tv-${width}-sign-in`);
    // Each field takes the same three steps: Enter opens it, the text is typed, Enter closes it
    // and moves on. After the third the focus must have reached the sign-in button.
    for (const text of ['Sala', 'demo', 'demo']) {
      await press('Enter');
      await page.keyboard.type(text);
      await press('Enter');
    }
    await expect.poll(focused).toBe('Iniciar Sesion');
    await expectLegible('sign-in, filled');
    await press('Enter');
    await expect.poll(() => topRoute(page), { timeout: 60_000 }).toBe('/welcome');
    // The next test counts on this: with a card focused, the rail is not in use and its labels are
    // hidden.
    await expect.poll(focused, { timeout: 15_000 }).toMatch(/^card /);
  });

  it('the rail sits on the left inside the overscan margins; every section is reached from it', async () => {
    const rail = await box('.nav-bar');
    const content = await box('.welcome-content');
    // The margin is 5 % on every side, with a pixel for rounding. At 1280 × 720 the rail must
    // start at 63 px or more from the left and end at 685 px or less from the top.
    expect(rail.left).toBeGreaterThanOrEqual(width * 0.05 - 1);
    expect(rail.top).toBeGreaterThanOrEqual(height * 0.05 - 1);
    expect(rail.bottom).toBeLessThanOrEqual(height * 0.95 + 1);
    expect(content.left).toBeGreaterThan(rail.right);
    expect(content.right).toBeLessThanOrEqual(width * 0.95 + 1);
    expect(content.bottom).toBeLessThanOrEqual(height * 0.95 + 1);
    // Labels show while the rail has the remote, not otherwise.
    const labelShown = () => page.locator('.nav-button-label').first().isVisible();
    expect(await labelShown()).toBe(false);
    // The rail is one back away, however deep in the list.
    await press('ArrowDown');
    await press('ArrowDown');
    await press('Escape');
    await expect.poll(focused).toBe('rail TV en Vivo');
    expect(await labelShown()).toBe(true);
    await shot(page, `tv-${width}-rail`);

    // The first section is left out because the rail is already on it. Every round has to end on
    // the rail again, or the next call of fromRail would have no starting point.
    for (const section of sections.slice(1)) {
      await fromRail(section);
      // Labels and what the section shows settle, then the screen is read without the rail over it.
      await page.waitForTimeout(1500);
      await press('ArrowRight');
      await page.waitForTimeout(300);
      // These two are exempt from having to take the focus on ArrowRight. No favourite has been
      // marked at this stage; a later test does that and checks the filled section.
      if (section !== 'Busqueda' && section !== 'Favoritos')
        expect(await page.evaluate(() => !!document.activeElement?.closest('.welcome-content'))).toBe(true);
      await expectLegible(section);
      await shot(page, `tv-${width}-${section.replace(/ /g, '-')}`);
      await press('Escape');
      await expect.poll(focused).toBe(`rail ${section}`);
    }
  });

  it('the movies home: posters in as many columns as fit; a poster opens its details and back returns to it', async () => {
    await fromRail('Peliculas');
    await expect.poll(() => page.locator('.poster-row').count(), { timeout: 15_000 }).toBeGreaterThan(0);
    // The computed value lists one size per column, such as "200px 200px 200px", so counting the
    // parts between spaces counts the columns.
    const columns = await page
      .locator('.poster-row')
      .first()
      .evaluate((row) => getComputedStyle(row).gridTemplateColumns.split(' ').length);
    expect(columns).toBeGreaterThanOrEqual(5);
    const poster = await box('.poster-cell');
    // A poster that reads from a sofa, in proportion to the screen.
    expect(poster.width).toBeGreaterThanOrEqual(150 * (width / 1280));
    const hero = await box('.content-rail');
    expect(hero.width).toBeGreaterThan(hero.height * 2.5);
    await press('ArrowRight');
    // Gives null while the focus is outside anything with a position, which lets the loop below
    // tell when it has come down to the posters.
    const position = () =>
      page.evaluate(
        () => document.activeElement?.closest<HTMLElement>('[data-position]')?.dataset.position ?? null,
      );
    for (let i = 0; i < 12 && (await position()) === null; i++) await press('ArrowDown');
    // One step sideways, so that coming back to the remembered poster differs from merely landing
    // on the first one reached.
    await press('ArrowRight');
    const chosen = await position();
    // Without this check, a focus that never reached a poster would be null both here and after
    // coming back, and the comparison at the end would pass.
    expect(chosen).not.toBeNull();
    await press('Enter');
    await expect.poll(() => topRoute(page)).toBe('/movies-detail');
    await expect.poll(focused, { timeout: 15_000 }).toBe('REPRODUCIR');
    await page.waitForTimeout(500);
    await expectLegible('movie details');
    await shot(page, `tv-${width}-movie-detail`);
    // Select plays it on the whole screen; back returns to its details, then to the poster.
    await press('Enter');
    await expect.poll(() => topRoute(page)).toBe('/full-video');
    // Looks only inside the top route, because a route below may hold a video of its own and the
    // locator must match a single element.
    const movieTime = () =>
      page.locator('[data-route-top="true"] video').evaluate((v: HTMLVideoElement) => v.currentTime);
    await expect.poll(movieTime, { timeout: 20_000 }).toBeGreaterThan(1);
    await press('Escape');
    await expect.poll(() => topRoute(page)).toBe('/movies-detail');
    // The layout is checked again because full-screen playback came in between.
    await expect.poll(layout).toBe('tv');
    await press('Escape');
    await expect.poll(() => topRoute(page)).toBe('/welcome');
    await expect.poll(position).toBe(chosen);
    await press('Escape');
    await expect.poll(focused).toBe('rail Peliculas');
  });

  it('settings and its dialogs are centred at a width that reads', async () => {
    await fromRail('Configuracion');
    const column = await box('.settings-column');
    const content = await box('.welcome-content');
    // The column is centred in the content area beside the rail, whereas the dialogs below are
    // centred on the whole screen.
    expect(Math.abs(column.left + column.width / 2 - (content.left + content.width / 2))).toBeLessThan(2);
    await press('ArrowRight');
    await focusWithArrows(page, 'Refrescar');
    await press('Enter');
    await expect.poll(() => page.getByRole('dialog').count()).toBe(1);
    const dialog = await box('.dialog-panel');
    expect(Math.abs(dialog.left + dialog.width / 2 - width / 2)).toBeLessThan(2);
    expect(dialog.width).toBeLessThanOrEqual(width * 0.8 + 1);
    await expectLegible('refresh question');
    await shot(page, `tv-${width}-dialog`);
    await press('Escape');
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
    // Closing the dialog must hand the focus back to the button that opened it; the next Escape
    // then leads from the content to the rail.
    await expect.poll(focused).toBe('Refrescar');
    await press('Escape');
    await expect.poll(focused).toBe('rail Configuracion');

    // From the rail, back asks before leaving; "No" has the focus and leaves everything as it was.
    await press('Escape');
    await expect.poll(() => page.getByText('¿Seguro que desea salir?').isVisible()).toBe(true);
    await expect.poll(focused).toBe('No');
    const question = await box('.dialog-panel');
    expect(Math.abs(question.left + question.width / 2 - width / 2)).toBeLessThan(2);
    await expectLegible('exit question');
    await press('Enter');
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
    await expect.poll(focused).toBe('rail Configuracion');
  });

  it('a channel chosen from the list plays in the 16:9 player beside it; now and next follow the remote', async () => {
    await fromRail('TV en Vivo');
    await expect.poll(() => page.getByTestId('channel-card').count()).toBeGreaterThan(0);
    await press('ArrowRight');
    // The first stop to the right need not be a channel, so this goes down until a card has the
    // focus.
    await pressUntil('ArrowDown', (f) => f.startsWith('card '));
    const list = await box('.tv-list-area');
    const player = await box('.tv-player-area');
    // One decimal of precision accepts a difference below 0.05, so any ratio from about 1.73 to
    // 1.83 passes.
    expect(player.width / player.height).toBeCloseTo(16 / 9, 1);
    expect(player.left).toBeGreaterThan(list.right);
    // The list's rows: one column, number, logo, name.
    const card = await box('[data-testid="channel-card"]');
    expect(card.width).toBeGreaterThan(list.width * 0.8);
    await press('ArrowDown');
    await press('ArrowDown');
    // Without its prefix, the text is the bare stream id, which the panel, the requests and the
    // card's attribute are compared with.
    const chosen = (await focused()).replace('card ', '');
    // Checked before Enter: the panel has to follow the focused row, not the channel that is
    // playing.
    await expect.poll(() => page.getByTestId('now-next-panel').getAttribute('data-stream-of')).toBe(chosen);
    await press('Enter');
    // Only the latest request counts, as other streams may have been asked for earlier.
    await expect.poll(() => streamRequests.at(-1), { timeout: 10_000 }).toBe(chosen);
    await expect
      .poll(() =>
        page
          .locator(`[data-testid="channel-card"][data-stream-id="${chosen}"]`)
          .getAttribute('data-selected'),
      )
      .toBe('true');
    await expectPlaying();
    const video = await box('video');
    expect(video.left).toBeGreaterThanOrEqual(player.left - 1);
    expect(video.right).toBeLessThanOrEqual(player.right + 1);
    await expectLegible('live TV');
    await shot(page, `tv-${width}-live`);

    // Right from the list goes to the player beside it, left comes back to the same row.
    await press('ArrowRight');
    await expect.poll(focused).toMatch(/^(Pantalla completa|Guía de programación)$/);
    await press('ArrowLeft');
    await expect.poll(focused).toBe(`card ${chosen}`);
  });

  it('the guide is one key away on the list, full screen is select on the playing channel', async () => {
    // Demo channels whose stream id ends in 0 have no guide.
    await pressUntil('ArrowDown', (f) => f.startsWith('card ') && !f.endsWith('0'));
    const channel = await focused();
    await pressRemoteKey(page, 'Guide', 172);
    await expect.poll(() => page.getByTestId('epg-widget').isVisible()).toBe(true);
    await page.waitForTimeout(500);
    await expectLegible('guide');
    const guide = await box('[data-testid="epg-widget"] > *');
    expect(guide.left).toBeGreaterThanOrEqual(width * 0.05 - 1);
    await shot(page, `tv-${width}-guide`);
    await expectLongTitleEllipsised(page);
    await press('Escape');
    // A count of zero means the guide has left the page, not just been hidden.
    await expect.poll(() => page.getByTestId('epg-widget').count()).toBe(0);
    await expect.poll(focused).toBe(channel);

    // The playing channel's row: select puts it on the whole screen, back brings the layout back.
    const playing = await page
      .locator('[data-testid="channel-card"][data-selected="true"]')
      .getAttribute('data-stream-id');
    // The search for a channel with a guide may have moved the focus down from the playing one, so
    // the way back is up, with no key sent if it never moved.
    await pressUntil('ArrowUp', (f) => f === `card ${playing}`);
    // Taken before going full screen and compared after coming back: an equal count means neither
    // change asked for the stream again.
    const requests = streamRequests.length;
    await press('Enter');
    await expect.poll(fullScreen).toBe('true');
    // Full screen drops the television layout even though the screen is still landscape, so its
    // return has to be awaited after Escape.
    await expect.poll(layout).toBe('phone');
    // The picture takes the whole screen once the bar has folded away.
    await expect
      .poll(async () => {
        // Both sides come from one measurement, so a poll cannot combine a width and a height from
        // different moments of the change.
        const full = await box('.tv-player-area');
        return [full.width, full.height];
      })
      .toEqual([width, height]);
    await press('Escape');
    await expect.poll(fullScreen).toBe('false');
    await expect.poll(layout).toBe('tv');
    await expect.poll(focused).toBe(`card ${playing}`);
    expect(streamRequests.length).toBe(requests);
    await expectPlaying();
  });

  // The sizes inside are fixed to 720 × 1280 and 1280 × 720, so the test belongs to the 1280 run
  // and is skipped in the other.
  it.runIf(width === 1280)(
    'turning from portrait to landscape keeps the stream, the focus and the section',
    async () => {
      const before = await focused();
      expect(before).toMatch(/^card /);
      await page.setViewportSize({ width: 720, height: 1280 });
      await expect.poll(layout).toBe('phone');
      // Keeps the element itself on the window. Comparing it later by identity shows whether the
      // turn kept the same video element; a rebuilt one would differ even if it looked the same.
      await page.evaluate(() => Object.assign(window, { playingVideo: document.querySelector('video') }));
      await expectPlaying();
      // Counted in portrait after the picture is seen moving, so the later comparison covers the
      // turn back to landscape.
      const requests = streamRequests.length;
      await shot(page, 'tv-portrait-720');

      await page.setViewportSize({ width: 1280, height: 720 });
      await expect.poll(layout).toBe('tv');
      expect(
        await page.evaluate(
          () =>
            document.querySelector('video') === (window as unknown as { playingVideo: Element }).playingVideo,
        ),
      ).toBe(true);
      await expectPlaying();
      expect(streamRequests.length).toBe(requests);
      await expect.poll(focused).toBe(before);
      expect(await shownSection()).toBe('TV en Vivo');
      await shot(page, 'tv-turned-1280');
    },
  );

  it('a movie marked on its details is in the favourites, in a centred column that reads', async () => {
    // Stops at the first rail button reached. One Escape more would open the question about
    // leaving the app.
    await pressUntil('Escape', (f) => f.startsWith('rail '), 3);
    await fromRail('Peliculas');
    await page.waitForTimeout(1500);
    await press('ArrowRight');
    // Stricter than any element with a position: it must lie inside the poster grid.
    const inGrid = () =>
      page.evaluate(() => !!document.activeElement?.closest('[data-testid="poster-grid"] [data-position]'));
    for (let i = 0; i < 12 && !(await inGrid()); i++) await press('ArrowDown');
    // The loop also ends after 12 keys, so the focus has to be confirmed before Enter opens
    // whatever holds it.
    expect(await inGrid()).toBe(true);
    await press('Enter');
    await expect.poll(() => topRoute(page)).toBe('/movies-detail');
    await expect.poll(focused, { timeout: 15_000 }).toBe('REPRODUCIR');
    await press('ArrowRight');
    await expect.poll(focused).toBe('Favorito');
    await press('Enter');
    await expect
      .poll(() =>
        page.locator('[data-route-top="true"] [aria-label="Favorito"]').getAttribute('aria-pressed'),
      )
      .toBe('true');
    await press('Escape');
    await expect.poll(() => topRoute(page)).toBe('/welcome');
    await expect.poll(inGrid).toBe(true);
    await press('Escape');
    await expect.poll(focused).toBe('rail Peliculas');

    await fromRail('Favoritos');
    // Exactly one, because this test marks a single movie and no earlier test marks any.
    await expect.poll(() => page.locator('.favorites-cell').count()).toBe(1);
    await page.waitForTimeout(1500);
    await press('ArrowRight');
    await expect
      .poll(() => page.evaluate(() => !!document.activeElement?.closest('.favorites-cell')))
      .toBe(true);
    const section = await box('.favorites-section');
    const content = await box('.welcome-content');
    expect(Math.abs(section.left + section.width / 2 - (content.left + content.width / 2))).toBeLessThan(2);
    // Centring alone would also hold for a column filling the whole area; staying under 97 % of it
    // shows there is room at the sides.
    expect(section.width).toBeLessThan(content.width * 0.97);
    const cell = await box('.favorites-cell');
    expect(cell.width).toBeGreaterThanOrEqual(150 * (width / 1280));
    await expectLegible('favourites');
    await shot(page, `tv-${width}-Favoritos-filled`);
    await press('Escape');
    await expect.poll(focused).toBe('rail Favoritos');
  });

  it('search: a group chosen by the remote shows its categories in a column that reads', async () => {
    // The test before ends here, and fromRail needs a rail button to start from.
    await expect.poll(focused).toBe('rail Favoritos');
    await fromRail('Busqueda');
    await page.waitForTimeout(1500);
    await press('ArrowRight');
    // Goes up to the row of groups, entering it at either of two buttons, then right to the
    // movies. If the first search already ended there, the second sends no key.
    await pressUntil('ArrowUp', (f) => f === 'LIMPIAR' || f === 'PELÍCULAS', 4);
    await pressUntil('ArrowRight', (f) => f === 'PELÍCULAS', 4);
    await press('Enter');
    await expect.poll(() => page.locator('.search-chip').count()).toBeGreaterThan(0);
    await expectLegible('search, a group chosen');
    // The categories exist only once a group is chosen, so the way down into them is tried after
    // their count is above zero.
    await press('ArrowDown');
    await expect
      .poll(() => page.evaluate(() => !!document.activeElement?.closest('.search-chips')))
      .toBe(true);
    await expectLegible('search, a category focused');
    const column = await box('.search-filters');
    const content = await box('.welcome-content');
    expect(Math.abs(column.left + column.width / 2 - (content.left + content.width / 2))).toBeLessThan(2);
    expect(column.width).toBeLessThan(content.width * 0.97);
    await shot(page, `tv-${width}-Busqueda-group`);
  });
});
