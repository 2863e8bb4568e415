/** @jest-environment ./src/api/testing/nodeFetchEnvironment.js */
import { appendPhotoPart, type BytesFilePart } from './photoPart';
import {
  readMultipart,
  type RecordingServer,
  startRecordingServer,
} from './testing/recordingServer';
import { useNodeFetch } from './testing/useNodeFetch';

/**
 * 250 and 251 are not valid UTF-8 here, so passing the photo through text would change the bytes
 * and show up.
 */
const BYTES = new Uint8Array([1, 2, 3, 250, 251]);

let server: RecordingServer;

// The fetch is installed before the server starts, and one server is shared by all tests.
beforeAll(async () => {
  useNodeFetch();
  server = await startRecordingServer();
});

afterAll(() => server.close());

// Clears what an earlier test left, so that only() refers to the current test's request.
beforeEach(() => server.reset());

/** Collects what is appended, as the phone's FormData would hold it. */
function recordingForm() {
  const appended: unknown[][] = [];
  const form = { append: (...args: unknown[]) => appended.push(args) } as unknown as FormData;
  return { form, appended };
}

describe('appendPhotoPart', () => {
  it('sends a browser File as an octet-stream part under its own name', async () => {
    const form = new FormData();
    // Typed as a PNG on purpose: the part that arrives must carry the octet-stream type instead.
    const file = new Blob([BYTES], { type: 'image/png' });
    await appendPhotoPart(form, 'compfile', {
      uri: 'blob:http://localhost/1',
      name: 'shot.png',
      file,
    });

    // Really posts the form, so the assertions look at the encoded part rather than at the object
    // appended.
    const sent = await fetch(server.baseUrl, { method: 'POST', body: form });
    expect(sent.status).toBe(200);
    expect(await readMultipart(server.only())).toEqual([
      {
        name: 'compfile',
        fileName: 'shot.png',
        type: 'application/octet-stream',
        text: null,
        bytes: Buffer.from(BYTES),
      },
    ]);
  });

  it("reads a phone file's bytes from its uri into a bytes part", async () => {
    // The server plays the phone's file storage. Its image/jpeg type must not reach the part.
    server.reply = { status: 200, body: Buffer.from(BYTES), contentType: 'image/jpeg' };
    const { form, appended } = recordingForm();

    await appendPhotoPart(form, 'profile_pic', {
      uri: `${server.baseUrl}cache/ImagePicker/IMG_7.jpg`,
      name: 'IMG_7.jpg',
    });

    expect(server.only().path).toBe('/cache/ImagePicker/IMG_7.jpg');
    expect(appended).toHaveLength(1);
    const [field, part] = appended[0] as [string, BytesFilePart];
    expect(field).toBe('profile_pic');
    expect(part.name).toBe('IMG_7.jpg');
    expect(part.type).toBe('application/octet-stream');
    // The part hands out its bytes through a function, so they have to be awaited before
    // comparing.
    expect(await part.bytes()).toEqual(BYTES);
  });

  it('fails before appending anything when the phone file cannot be read', async () => {
    // fetch does not reject on a 404, so the failure must come from the status check.
    server.reply = { status: 404, body: 'File not found', contentType: 'text/plain' };
    const { form, appended } = recordingForm();

    await expect(
      appendPhotoPart(form, 'compfile', { uri: `${server.baseUrl}gone.jpg`, name: 'gone.jpg' }),
    ).rejects.toThrow('The photo file could not be read (404)');
    // The read comes before the append, so a failed read leaves the form untouched.
    expect(appended).toHaveLength(0);
  });
});
