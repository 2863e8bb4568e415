/** @jest-environment ./src/api/testing/nodeFetchEnvironment.js */
import { ApiService } from '../../api/ApiService';
import { startRecordingServer, type RecordingServer } from '../../api/testing/recordingServer';
import { useNodeFetch } from '../../api/testing/useNodeFetch';
import type { PickedImage } from '../../platform/types';
import { mockBackend } from '../../testing/mockBackend';
import { settle } from '../../testing/testSupport';
import { createReportForm, EMPTIED_FORM, SUCCESS_DIALOG } from './reportForm.testkit';

/**
 * The send goes to a real server here, so that what the report form shows rests on how the
 * backend client reads the reply.
 */

const PHOTO: PickedImage = {
  uri: 'blob:http://localhost/pothole.jpg',
  name: 'pothole.jpg',
  file: new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0])], { type: 'image/jpeg' }),
};

let server: RecordingServer;

beforeAll(async () => {
  useNodeFetch();
  server = await startRecordingServer();
});
afterAll(() => server.close());
afterEach(() => jest.restoreAllMocks());

it.each<[string, number, string]>([
  ['an empty body', 201, ''],
  ['a body that is not JSON', 201, 'Created'],
  ['status 200 and an empty body', 200, ''],
])('takes a reply with %s as sent: the success dialog, an empty form', async (_, status, body) => {
  const form = { ...createReportForm(), backend: mockBackend() };
  form.backend.createReport.mockRestore();
  ApiService.configure({
    baseUrl: server.baseUrl,
    apiKey: 'key',
    secureStore: form.secureStore,
  });
  form.secureStore.values.set('access_token', 'token');
  server.reset();
  server.reply = { status, body };
  form.state.attach();
  await settle();
  await form.state.updateCategory(1);
  form.state.updateSubcategory(12);
  form.state.updateDetails('Дупка на пътя');
  form.imagePicker.next = PHOTO;
  await form.state.pickImage('gallery');

  await form.state.submitComplaint();

  expect(server.requests.map((request) => request.path)).toEqual(['/api/user/report/create/']);
  expect(form.messenger.snacks).toEqual([]);
  expect(form.dialogs.shown).toEqual([SUCCESS_DIALOG]);
  expect(form.state).toMatchObject(EMPTIED_FORM);
});
