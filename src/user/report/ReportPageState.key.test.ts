/*
 * Checks which key goes to the backend as the second argument of createReport when a report is
 * sent, sent again after a failure, or followed by another. The tests fill in a form over a mocked
 * backend, usually make the first send fail, and compare the keys of both sends. Ids come from a
 * fake source, so fakeUuid(1) twice means the key was reused, while fakeUuid(2) means a second one
 * was made. The clock is fake too, so a send ends only once the test moves time on.
 */
import { BackendError } from '../../api/BackendError';
import { fakeUuid } from '../../platform/testing/FakeRandomIds';
import type { PickedImage } from '../../platform/types';
import { reportJson } from '../../testing/backendFixtures';
import { mockBackend, type MockBackend } from '../../testing/mockBackend';
import { settle } from '../../testing/testSupport';
import { STORED_CHECK_LIMIT_MS } from './lostReply';
import { createReportForm, PHOTO, SUCCESS_DIALOG } from './testing/reportForm';

/** The key each report goes with: one per report, however often "Изпращане" is pressed for it. */

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

type Form = ReturnType<typeof createReportForm> & { backend: MockBackend };

/**
 * The two failures differ in kind: LOST carries 'noConnection', which leaves open whether the
 * report was stored and leads to a look at the citizen's list, while REFUSED carries no kind.
 */
const LOST = new BackendError('Error creating report: TypeError: Failed to fetch', 'noConnection');
const REFUSED = new BackendError('Error creating report: Exception: Failed to create report: 500');
const OTHER_PHOTO: PickedImage = { uri: 'file:///photos/pothole-2.jpg', name: 'pothole-2.jpg' };

async function pick(form: Form, photo: PickedImage): Promise<void> {
  form.imagePicker.next = photo;
  await form.state.pickImage('gallery');
}

async function filledInForm(): Promise<Form> {
  const form = { ...createReportForm(), backend: mockBackend() };
  form.state.attach();
  await settle();
  await form.state.updateCategory(1);
  form.state.updateSubcategory(12);
  form.state.updateDetails('Дупка на пътя');
  await pick(form, PHOTO);
  return form;
}

/** Presses "Изпращане" and lets the send and its 200 ms pause run to their end. */
async function send(form: Form): Promise<void> {
  // The promise is kept, not awaited at once: the pause runs on the fake clock, so awaiting before
  // the 200 ms are advanced would hang the test.
  const sending = form.state.submitComplaint();
  await jest.advanceTimersByTimeAsync(200);
  await sending;
}

/** The key of each report the form has sent, in order. */
const keysSent = (form: Form) => form.backend.createReport.mock.calls.map(([, key]) => key);

describe('the key of a report', () => {
  it.each([
    ['the reply was lost and the report is not in the list', LOST],
    ['the backend refused it', REFUSED],
  ])('is the same when "Изпращане" is pressed again after %s', async (_, failure) => {
    const form = await filledInForm();
    // Just the first call fails; the second falls back to the mock's ordinary reply, which is why
    // a single success dialog is expected after two sends.
    form.backend.createReport.mockRejectedValueOnce(failure);

    await send(form);
    await send(form);

    expect(keysSent(form)).toEqual([fakeUuid(1), fakeUuid(1)]);
    expect(form.dialogs.shown).toEqual([SUCCESS_DIALOG]);
  });

  it.each<[string, (form: Form) => Promise<void> | void]>([
    [
      'another category',
      async (form) => {
        await form.state.updateCategory(2);
        form.state.updateSubcategory(21);
      },
    ],
    ['another subcategory', (form) => form.state.updateSubcategory(11)],
    ['other details', (form) => form.state.updateDetails('Дупка на пътя!')],
    ['another photo', (form) => pick(form, OTHER_PHOTO)],
  ])('is new when the report is sent again with %s', async (_, change) => {
    const form = await filledInForm();
    form.backend.createReport.mockRejectedValueOnce(REFUSED);

    await send(form);
    await change(form);
    await send(form);

    expect(keysSent(form)).toEqual([fakeUuid(1), fakeUuid(2)]);
  });

  // What counts is the report as it stands at the press, not the edits in between: the details go
  // to 'Дупка' and back, so the second send carries the first key.
  it('stays when a change is undone before "Изпращане" is pressed again', async () => {
    const form = await filledInForm();
    form.backend.createReport.mockRejectedValueOnce(REFUSED);

    await send(form);
    form.state.updateDetails('Дупка');
    form.state.updateDetails('Дупка на пътя');
    await send(form);

    expect(keysSent(form)).toEqual([fakeUuid(1), fakeUuid(1)]);
  });

  it.each([
    ['a reply', () => undefined],
    ['a lost reply, the report found in the list', (form: Form) => storedAfterAll(form)],
  ])('is new for the next report once one is stored with %s, even the same one', async (_, how) => {
    const form = await filledInForm();
    // Runs before the first send because it queues one-time replies that this send has to use up.
    how(form);

    await send(form);
    // A stored report empties the form, so the same values are entered again. The contents match
    // the first report exactly, yet the key must differ, or the second report would pass for a
    // repeat of the first.
    await form.state.updateCategory(1);
    form.state.updateSubcategory(12);
    form.state.updateDetails('Дупка на пътя');
    await pick(form, PHOTO);
    await send(form);

    expect(keysSent(form)).toEqual([fakeUuid(1), fakeUuid(2)]);
    expect(form.dialogs.shown).toEqual([SUCCESS_DIALOG, SUCCESS_DIALOG]);
  });
});

/** The first send loses its reply, and the citizen's list then holds the report. */
function storedAfterAll(form: Form): void {
  // Both replies are queued for one call each, so the second send gets the mock's ordinary reply.
  form.backend.createReport.mockRejectedValueOnce(LOST);
  form.backend.getUserReports.mockResolvedValueOnce([
    reportJson(88, '2024-05-01T09:59:30Z', {
      complaindetails: 'Дупка на пътя',
      category: 'Пътна настилка',
      subcategory: 'Пукнатина',
    }),
  ]);
}

describe('the look at the citizen’s list after a lost reply', () => {
  it('asks with a limit of its own, shorter than the upload’s', async () => {
    const form = await filledInForm();
    form.backend.createReport.mockRejectedValueOnce(LOST);

    await send(form);

    // The nested array pins two things at once: the list is asked for exactly once, and the limit
    // is the sole argument.
    expect(form.backend.getUserReports.mock.calls).toEqual([[STORED_CHECK_LIMIT_MS]]);
    expect(STORED_CHECK_LIMIT_MS).toBe(10_000);
  });
});
