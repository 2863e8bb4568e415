/*
 * Opens the officer's feed with the reply for its newest report's photo held partway, and checks
 * what the loading ring tells a screen reader. The stall is set up in the callback given to
 * `openFeed`, ahead of the feed asking for the photo, and closed after the test.
 */
import { drawReportPhoto } from '../server/src/seed/photos';
import { encodePng } from '../server/src/seed/png';
import { screenshot } from '../tools/screenshots';
import { OWN_CITY, policeFeedKit, waitForFieldText } from './support/policeFeed';
import { referenceBackend } from './support/referenceBackend';
import { stallReplies, type StalledReplies } from './support/stalledReplies';

/** How far a photo of a known size has come, as the page tells it to a screen reader. */

const reference = referenceBackend('officer');
const { cityNamed, feedPage, openFeed } = policeFeedKit(reference);

const PHOTO = encodePng(drawReportPhoto('pothole', 7));

describe("a photo's loading ring", () => {
  let stalled: StalledReplies | undefined;
  // Runs after a failed test too; the reply may not have been set up by then, hence the optional
  // call.
  afterEach(() => stalled?.close());

  it('tells the tenths of the photo received, on a card of the feed', async () => {
    const ownCity = await cityNamed(OWN_CITY.name);
    // The stalled address is built from this report's photo path, so the feed must show this same
    // report.
    const [newest] = await feedPage(ownCity.id, 0);
    const { page, pageErrors } = await openFeed({}, async (opened) => {
      stalled = await stallReplies(opened, `**/${newest!.compfile!}`, {
        body: PHOTO,
        type: 'image/png',
        sent: 0.45,
      });
    });
    await waitForFieldText(page, OWN_CITY.name);

    // The card's ring moves in whole tenths.
    const ring = page.getByTestId(`report-${newest!.id}-photo-loading`).getByRole('progressbar');
    // With 0.45 of the bytes sent, the ring reads 40, the last whole tenth reached, not 45 or 50.
    await page.waitForFunction(
      (id) =>
        document
          .querySelector(`[data-testid="report-${id}-photo-loading"] [role="progressbar"]`)
          ?.getAttribute('aria-valuenow') === '40',
      newest!.id,
    );
    expect([
      await ring.getAttribute('aria-valuemin'),
      await ring.getAttribute('aria-valuemax'),
      await ring.getAttribute('aria-label'),
    ]).toEqual(['0', '100', 'Зареждане на снимката']);
    await screenshot(page, 'photo-progress-feed-card');
    expect(pageErrors).toEqual([]);
  });
});
