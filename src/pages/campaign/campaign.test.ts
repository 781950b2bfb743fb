/*
 * Runs the campaign page through the shared list-page harness, with each test supplying the
 * function that answers `getAllCampaigns`. The harness keeps one ordered list of steps for overlay
 * and request together, so a test can check that the overlay opens before the request and closes
 * after it. Since loading is asynchronous, tests wait for the cards or for the overlay to close,
 * then for the fixture to settle, before reading the DOM. They cover the drawn cards, the empty
 * and failed outcomes, and retrying.
 */
import { registerIcons } from '../../app/icons';
import { CampaignsAnswer } from '../../providers/orvella-service/records';
import { Campaign } from './campaign';
import { renderListPage } from '../../testing/page-harness';

registerIcons();

const SPRING = { image: 'https://img.example/p.png', title: 'Primavera', subtitle: '-20% em massagens', description: 'Até ao fim do mês.' };
const BRIDES = { image: 'https://img.example/n.png', title: 'Noivas', subtitle: 'Pacote completo', description: 'Cabelo e maquilhagem.' };

/**
 * `answer` runs anew for each request, which lets a test give the first load and the retry
 * different results.
 */
function setUp(answer: () => Promise<CampaignsAnswer>) {
  return renderListPage(Campaign, 'getAllCampaigns', answer);
}

const texts = (el: HTMLElement, sel: string) => [...el.querySelectorAll(sel)].map((n) => n.textContent?.trim());

describe('Campaign', () => {
  it('shows the overlay, asks once, closes it, then draws one card per campaign in order', async () => {
    const { fixture, el, steps, orvella } = setUp(async () => ({ status: 'OK', campaigns: [SPRING, BRIDES] }));
    // Checked without waiting: both steps happen while the page is being set up, and the absence
    // of `close` shows the overlay is still up.
    expect(steps).toEqual(['present A carregar…', 'getAllCampaigns']);
    await vi.waitFor(() => expect(el.querySelectorAll('.campaign')).toHaveLength(2));
    await fixture.whenStable();
    expect(steps).toEqual(['present A carregar…', 'getAllCampaigns', 'close']);
    expect(orvella.getAllCampaigns).toHaveBeenCalledWith();
    expect(texts(el, '.title')).toEqual(['Primavera', 'Noivas']);
    expect(texts(el, '.sub')).toEqual(['-20% em massagens', 'Pacote completo']);
    expect(texts(el, '.description')).toEqual(['Até ao fim do mês.', 'Cabelo e maquilhagem.']);
    // The title is on the card already; each picture waits until it nears the screen, in a box of its own size.
    expect(
      [...el.querySelectorAll('.campaign img')].map((i) => [
        i.getAttribute('src'),
        i.getAttribute('alt'),
        i.getAttribute('loading'),
        i.getAttribute('height'),
      ]),
    ).toEqual([
      [SPRING.image, '', 'lazy', '200'],
      [BRIDES.image, '', 'lazy', '200'],
    ]);
    // The cards are not buttons.
    expect(el.querySelector('.campaign button, .campaign [role="button"]')).toBeNull();
  });

  // The first two cases carry a good campaign, so only the exact status `OK` may let it through;
  // the last two have that status but nothing to draw.
  it.each([
    ['a status in another case', { status: 'Ok', campaigns: [SPRING] }],
    ['a refusal', { status: 'NOK', campaigns: [SPRING] }],
    ['"OK" without a list', { status: 'OK' }],
    ['"OK" with an empty list', { status: 'OK', campaigns: [] }],
  ])('shows no card but "De momento não há campanhas." for %s, with the overlay closed', async (_case, answer) => {
    const { fixture, el, util } = setUp(async () => answer as CampaignsAnswer);
    // With no card to wait for, the closing of the overlay is the sign that the load has ended.
    await vi.waitFor(() => expect(util.closeLoading).toHaveBeenCalledTimes(1));
    await fixture.whenStable();
    expect(el.querySelectorAll('.campaign')).toHaveLength(0);
    expect(el.querySelector('app-empty-note')?.textContent?.trim()).toBe('De momento não há campanhas.');
  });

  it('on a failed call writes the log, closes the overlay and offers to load again', async () => {
    let calls = 0;
    // The first call finds `calls` at 0 and is rejected; the retry finds 1 and gets a campaign.
    const { fixture, el, util, log, steps } = setUp(async () =>
      calls++ === 0 ? Promise.reject({ description: 'getAllCampaigns: answer is not JSON' }) : { status: 'OK', campaigns: [SPRING] },
    );
    await vi.waitFor(() => expect(util.closeLoading).toHaveBeenCalledTimes(1));
    await fixture.whenStable();
    // The page's name in brackets comes from the tag passed to `util.call`, the rest from the
    // rejection's `description`.
    expect(log.lines).toContain('[Campaign] getAllCampaigns: answer is not JSON');
    expect(el.querySelectorAll('.campaign')).toHaveLength(0);
    expect(el.querySelector('app-load-error')).not.toBeNull();
    (el.querySelector('app-load-error ion-button') as HTMLElement).click();
    await vi.waitFor(() => expect(el.querySelectorAll('.campaign')).toHaveLength(1));
    // The retry goes through the same three steps as the first load, overlay included, with
    // nothing sent in between.
    expect(steps).toEqual(['present A carregar…', 'getAllCampaigns', 'close', 'present A carregar…', 'getAllCampaigns', 'close']);
  });

  it('shows texts that look like markup as text, and skips entries without a title', async () => {
    // The expected texts are the raw strings, tags included. Had they been parsed as HTML,
    // `textContent` of the title would be `x` and not `<i>x</i>`.
    const evil = { title: '<i>x</i>', subtitle: '<script>alert(1)</script>', description: '<a href="javascript:alert(1)">ver</a>' };
    // Of the three entries only the first has a `title`; the `null` must be skipped without
    // breaking the rest of the list.
    const { fixture, el } = setUp(
      async () => ({ status: 'OK', campaigns: [evil, null, { subtitle: 'sem título' }] }) as unknown as CampaignsAnswer,
    );
    await vi.waitFor(() => expect(el.querySelectorAll('.campaign')).toHaveLength(1));
    await fixture.whenStable();
    expect(texts(el, '.title')).toEqual(['<i>x</i>']);
    expect(texts(el, '.sub')[0]).toBe(evil.subtitle);
    expect(texts(el, '.description')[0]).toBe(evil.description);
    // The markup must not have produced any element. `img` can be part of the selector because
    // this record has no image.
    expect(el.querySelector('.campaign i, .campaign script, .campaign a, .campaign img')).toBeNull();
  });

  it('the menu button opens the menu', async () => {
    const { fixture, el, nav } = setUp(async () => ({ status: 'OK', campaigns: [] }));
    await fixture.whenStable();
    (el.querySelector('ion-buttons[slot="end"] ion-button') as HTMLElement).click();
    expect(nav.openMenu).toHaveBeenCalledTimes(1);
  });
});
