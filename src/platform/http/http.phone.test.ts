/*
 * Builds multipart forms through the HTTP client with the phone's photo parts, needing neither a
 * native module nor a network. The mocked `phoneFile` decides whether the photo exists, and a
 * recording FormData, passed in through the realm, keeps what is appended for the test to compare.
 */
import { phoneFile, type PhoneFile } from '../files/phoneFile';
import { createHttp } from './http';
import { phoneFilePart } from './phoneFilePart';
import type { XhrRealm } from './xhrForm';

jest.mock('../files/phoneFile', () => ({ phoneFile: jest.fn() }));

/** A FormData that keeps what is appended, as React Native's hands its parts to the platform. */
class RecordingForm {
  /**
   * The form is created inside `buildForm`, so the constructor leaves the newest one here for the
   * test to find.
   */
  static last: RecordingForm | null = null;
  readonly appended: unknown[][] = [];
  constructor() {
    RecordingForm.last = this;
  }
  append(...args: unknown[]): void {
    this.appended.push(args);
  }
}

const realm = { FormData: RecordingForm } as unknown as XhrRealm;
const photo = { uri: 'file:///data/cache/ImagePicker/IMG_7.jpg', name: 'IMG_7.jpg' };

function fileExists(exists: boolean): void {
  jest.mocked(phoneFile).mockImplementation(() => ({ exists }) as PhoneFile);
}

describe('a photo file on the phone', () => {
  it('is a part that the platform reads from its file while the upload goes out', async () => {
    fileExists(true);

    await createHttp({ realm, phoneFilePart }).buildForm([
      { name: 'category_id', text: '3' },
      { name: 'compfile', file: photo, contentType: 'application/octet-stream' },
    ]);

    expect(phoneFile).toHaveBeenCalledWith(photo.uri);
    expect(RecordingForm.last?.appended).toEqual([
      ['category_id', '3'],
      ['compfile', { uri: photo.uri, name: 'IMG_7.jpg', type: 'application/octet-stream' }],
    ]);
  });

  it('that is gone fails before the form is sent', async () => {
    fileExists(false);

    await expect(
      createHttp({ realm, phoneFilePart }).buildForm([
        { name: 'profile_pic', file: photo, contentType: 'application/octet-stream' },
      ]),
    ).rejects.toThrow('The photo file could not be read');
    // The test before this one left two parts in its form, so an empty list also shows that a new
    // form was made and the failure came before anything was appended.
    expect(RecordingForm.last?.appended).toEqual([]);
  });
});
