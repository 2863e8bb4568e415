/** @jest-environment ./src/api/testing/nodeFetchEnvironment.js */
import { ApiService } from '../../api/ApiService';
import { startRecordingServer, type RecordingServer } from '../../api/testing/recordingServer';
import { useNodeFetch } from '../../api/testing/useNodeFetch';
import { browserRealm } from '../../api/testing/browserRealm';
import { createHttp } from '../../platform/http/http';
import { startSlowServer } from '../../api/testing/slowServer';
import { reportJson } from '../../testing/backendFixtures';
import type { PickedImage } from '../../platform/types';
import { mockBackend } from '../../testing/mockBackend';
import { settle } from '../../testing/testSupport';
import {
  createReportForm,
  EMPTIED_FORM,
  fillInTheForm,
  SUCCESS_DIALOG,
} from './testing/reportForm';

/**
 * The send goes to a real server here, so that what the report form shows rests on how the
 * backend client reads the reply.
 */

const PHOTO: PickedImage = {
  uri: 'blob:http://localhost/pothole.jpg',
  name: 'pothole.jpg',
  file: new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0])], { type: 'image/jpeg' }),
};

/**
 * Shared by the tests of this file, except the timeout test, which brings a server and a realm of
 * its own.
 */
let server: RecordingServer;
let realm: ReturnType<typeof browserRealm>;

beforeAll(async () => {
  useNodeFetch();
  server = await startRecordingServer();
  // Needs the base URL, which is there once the server has started, hence the await before it.
  realm = browserRealm(server.baseUrl);
});
afterAll(async () => {
  realm.close();
  await server.close();
});
afterEach(() => jest.restoreAllMocks());

/** A form over the real server for every request but the place's, filled in with a photo. */
async function filledInOver(baseUrl: string, over: ReturnType<typeof browserRealm>) {
  const form = { ...createReportForm(), backend: mockBackend() };
  // These two calls get their real code back while the others from mockBackend stay mocked, so the
  // recorded paths hold just the send and the lookup that follows a lost reply.
  form.backend.createReport.mockRestore();
  form.backend.getUserReports.mockRestore();
  ApiService.configure({
    baseUrl,
    apiKey: 'key',
    secureStore: form.secureStore,
    http: createHttp({ realm: over }),
  });
  form.secureStore.values.set('access_token', 'token');
  form.state.attach();
  // Lets the loading begun by attach finish before the form is filled in.
  await settle();
  await fillInTheForm(form, { photo: PHOTO });
  return form;
}

// The status decides here, not the body: createReport resolves for all three replies, so
// submitComplaint skips its catch and clears the form.
it.each<[string, number, string]>([
  ['an empty body', 201, ''],
  ['a body that is not JSON', 201, 'Created'],
  ['status 200 and an empty body', 200, ''],
])('takes a reply with %s as sent: the success dialog, an empty form', async (_, status, body) => {
  server.reset();
  server.reply = { status, body };
  const form = await filledInOver(server.baseUrl, realm);

  await form.state.submitComplaint();

  // A single path also rules out the list lookup, which belongs to the catch branch.
  expect(server.requests.map((request) => request.path)).toEqual(['/api/user/report/create/']);
  expect(form.messenger.snacks).toEqual([]);
  expect(form.dialogs.shown).toEqual([SUCCESS_DIALOG]);
  expect(form.state).toMatchObject(EMPTIED_FORM);
});

describe('a reply lost on the way', () => {
  /** The report as the citizen's list shows it once stored, ten seconds before the press. */
  const STORED = reportJson(91, '2024-05-01T09:59:50Z', {
    complaindetails: 'Дупка на пътя',
    category: 'Пътна настилка',
    subcategory: 'Пукнатина',
  });
  // A function, so that the requests are read after the send; the method is included because the
  // order POST, then GET matters.
  const paths = () => server.requests.map((request) => `${request.method} ${request.path}`);

  beforeEach(() => server.reset());

  it('cut after the backend stored the report: the success dialog and an empty form, sent once', async () => {
    // The POST is cut with no answer, which counts as 'noConnection', so submitComplaint asks for
    // the list. STORED is dated 09:59:50, before the press at 10:00:00, and must still be matched.
    server.replyTo = (request) =>
      request.method === 'POST' ? { status: 201, drop: true } : { status: 200, body: [STORED] };
    const form = await filledInOver(server.baseUrl, realm);

    await form.state.submitComplaint();

    expect(paths()).toEqual(['POST /api/user/report/create/', 'GET /api/user/reports/']);
    expect(form.messenger.snacks).toEqual([]);
    expect(form.dialogs.shown).toEqual([SUCCESS_DIALOG]);
    expect(form.state).toMatchObject(EMPTIED_FORM);
  });

  it('cut with no such report stored: the failure, every input kept', async () => {
    // The same cut, but the list is empty: wasStoredAfterAll gives false and submitComplaint
    // returns before it clears anything.
    server.replyTo = (request) =>
      request.method === 'POST' ? { status: 201, drop: true } : { status: 200, body: [] };
    const form = await filledInOver(server.baseUrl, realm);

    await form.state.submitComplaint();

    expect(paths()).toEqual(['POST /api/user/report/create/', 'GET /api/user/reports/']);
    expect(form.messenger.snacks.map((snack) => snack.text)).toEqual([
      'Грешка при изпращане на сигнала: Exception: Error creating report: TypeError: Network request failed',
    ]);
    expect(form.state).toMatchObject({
      photoFile: PHOTO,
      selectedCategoryId: 1,
      detailsText: 'Дупка на пътя',
    });
  });

  it('answered with 500 is the failure, never looked up', async () => {
    // STORED would match if the list were asked for, so the absent GET shows that a reply with a
    // status stops at the failureKind check.
    server.replyTo = (request) =>
      request.method === 'POST' ? { status: 500, body: {} } : { status: 200, body: [STORED] };
    const form = await filledInOver(server.baseUrl, realm);

    await form.state.submitComplaint();

    expect(paths()).toEqual(['POST /api/user/report/create/']);
    expect(form.messenger.snacks.map((snack) => snack.text)).toEqual([
      'Грешка при изпращане на сигнала: Exception: Error creating report: Exception: Failed to create report: 500',
    ]);
    expect(form.dialogs.shown).toEqual([]);
  });

  it('to a server that never answers ends after 30 s with the failure naming the limit', async () => {
    const silent = await startSlowServer();
    const silentRealm = browserRealm(silent.baseUrl);
    try {
      const form = await filledInOver(silent.baseUrl, silentRealm);
      // Faked only now, after the form was filled in on real timers. nextTick, setImmediate and
      // microtasks stay real because Node's sockets need them to make progress.
      jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'Date'] });

      const sending = form.state.submitComplaint();
      // Time moves on once the POST has arrived, so that its limit is already running. Awaiting
      // the send first would hang, as the faked clock stands still until it is advanced.
      await silent.nextRequest();
      expect(form.state.isSubmitting).toBe(true);
      await jest.advanceTimersByTimeAsync(30_000);
      // No reply, so the list is asked for whether the report was stored: it says nothing either.
      await silent.nextRequest();
      // The lookup runs into a 30 s limit of its own, so the failure shows after 60 s in all: 30
      // for the POST and 30 for the list.
      await jest.advanceTimersByTimeAsync(30_000);
      await sending;

      // The text comes from the POST's error, which the catch holds while the lookup runs; the
      // lookup's own timeout is not shown.
      expect(form.messenger.snacks.map((snack) => snack.text)).toEqual([
        'Грешка при изпращане на сигнала: Exception: Error creating report: TypeError: Network request timed out: nothing sent or received for 30 s',
      ]);
      expect(form.state).toMatchObject({
        isSubmitting: false,
        photoFile: PHOTO,
        detailsText: 'Дупка на пътя',
      });
    } finally {
      // In finally, so that a failed expectation leaves neither faked timers nor an open server to
      // later tests.
      jest.useRealTimers();
      silentRealm.close();
      await silent.close();
    }
  });
});
