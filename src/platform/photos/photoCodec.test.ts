/*
 * Runs the photo codec against fakes of the file access and the image manipulator, so no real
 * photo is opened or decoded. `givenFiles` and `givenImage` decide what the fakes answer and
 * return live records of what the codec did with them: files deleted, contexts made, and images
 * released in order. A codec test therefore sets up its fakes first, calls the codec, then reads
 * the records. The format and name tests at the end call their functions directly and need no
 * fakes.
 */
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import { phoneFile } from '../files/phoneFile';

import { createPhotoCodec } from './photoCodec';
import { formatOf, jpegName, UnreadablePhoto } from './types';

// Jest lifts these mocks above the imports, so the codec is loaded with the fakes already in
// place.
jest.mock('../files/phoneFile', () => ({ phoneFile: jest.fn() }));
// The factory replaces the whole module, so `SaveFormat` has to be given as well: the codec reads
// it when it saves.
jest.mock('expo-image-manipulator', () => ({
  ImageManipulator: { manipulate: jest.fn() },
  SaveFormat: { JPEG: 'jpeg', PNG: 'png', WEBP: 'webp' },
}));

const PICKED = { uri: 'file:///data/cache/ImagePicker/IMG_9.heic', name: 'IMG_9.heic' };
/**
 * Shared by the inspect test and the format table, which both expect it to be told as 'heif'.
 */
const HEIC_HEAD = new Uint8Array([0, 0, 0, 0x18, 0x66, 0x74, 0x79, 0x70, 0x68, 0x65, 0x69, 0x63]);

interface FakeFile {
  size: number;
  deleted: boolean;
}

/** The files the codec opens, by address: their size and first bytes. */
function givenFiles(files: Record<string, { size: number; head?: Uint8Array }>) {
  // Filled as the codec opens files, so an address is missing here until then, and opening it
  // again replaces its entry.
  const opened: Record<string, FakeFile> = {};
  jest.mocked(phoneFile).mockImplementation(((uri: string) => {
    const file = files[uri];
    // An address not listed fails as a missing file would; the codec has to turn this into an
    // `UnreadablePhoto`.
    if (file === undefined) throw new Error(`No file at ${uri}`);
    const fake = {
      size: file.size,
      deleted: false,
      // `head` may be left out for files that are only asked for their size, such as the written
      // JPEG.
      open: () => ({ readBytes: (length: number) => file.head?.slice(0, length), close() {} }),
      delete() {
        fake.deleted = true;
      },
    };
    opened[uri] = fake;
    return fake;
  }) as never);
  return opened;
}

/** The manipulator's image of 6000 × 4000 pixels, and every context made over it. */
function givenImage(width = 6000, height = 4000) {
  // One list for all the fakes, so it shows the order of the releases across them.
  const released: string[] = [];
  const image = { width, height, release: () => released.push('image') };
  interface FakeContext {
    source: unknown;
    resize: jest.Mock;
    saveAsync: jest.Mock;
    renderAsync(): Promise<unknown>;
    release(): void;
  }
  const contexts: FakeContext[] = [];
  jest.mocked(ImageManipulator.manipulate).mockImplementation(((source: unknown) => {
    // The saved address and size are the same whatever was asked, so scaling is checked by the
    // arguments of `resize`, and a test that saves must list this address in `givenFiles`.
    const saveAsync = jest.fn(async () => ({
      uri: 'file:///data/cache/ImageManipulator/5b1c.jpg',
      width: 4096,
      height: 2731,
    }));
    const context: FakeContext = {
      source,
      resize: jest.fn(() => context),
      // A context over the picked address renders the decoded image; one over that image renders a
      // separate object, which the codec must release itself. Both share the `saveAsync` that the
      // context exposes to the tests.
      renderAsync: async () =>
        source === PICKED.uri ? image : { saveAsync, release: () => released.push('rendered') },
      release: () => released.push('context'),
      saveAsync,
    };
    contexts.push(context);
    return context;
  }) as never);
  return { contexts, released };
}

describe('the phone’s photo codec', () => {
  it('tells a photo by its first bytes and its size', async () => {
    givenFiles({ [PICKED.uri]: { size: 3_100_000, head: HEIC_HEAD } });

    await expect(createPhotoCodec().inspect(PICKED)).resolves.toEqual({
      format: 'heif',
      byteLength: 3_100_000,
    });
  });

  it('takes a file it cannot open for an unreadable photo', async () => {
    givenFiles({});
    await expect(createPhotoCodec().inspect(PICKED)).rejects.toBeInstanceOf(UnreadablePhoto);
  });

  it('takes a photo the manipulator cannot decode for an unreadable one', async () => {
    // The failure comes from rendering, not from `manipulate` itself, so the codec has to await it
    // within its try block.
    jest.mocked(ImageManipulator.manipulate).mockImplementation((() => ({
      renderAsync: () => Promise.reject(new Error('Loading bitmap failed')),
    })) as never);
    await expect(createPhotoCodec().decode(PICKED)).rejects.toBeInstanceOf(UnreadablePhoto);
  });

  it('writes a JPEG file scaled to the longest side, at the quality asked, and lets it go when told', async () => {
    const { contexts, released } = givenImage();
    const files = givenFiles({
      'file:///data/cache/ImageManipulator/5b1c.jpg': { size: 2_400_000 },
    });

    const decoded = await createPhotoCodec().decode(PICKED);
    const jpeg = await decoded.toJpeg(4096, 0.7);

    expect([decoded.width, decoded.height]).toEqual([6000, 4000]);
    // The first context is the one that decoded the photo; the second belongs to `toJpeg`.
    const [, resizing] = contexts;
    // 4096 / 6000 is about 0.683, and 4000 times that is 2730.67, rounded to 2731.
    expect(resizing?.resize).toHaveBeenCalledWith({ width: 4096, height: 2731 });
    expect(resizing?.saveAsync).toHaveBeenCalledWith({ format: SaveFormat.JPEG, compress: 0.7 });
    expect(jpeg).toMatchObject({
      photo: { uri: 'file:///data/cache/ImageManipulator/5b1c.jpg', name: '5b1c.jpg' },
      byteLength: 2_400_000,
    });
    jpeg.discard();
    expect(files['file:///data/cache/ImageManipulator/5b1c.jpg']?.deleted).toBe(true);
    decoded.release();
    // `toJpeg` lets go of its rendering and context before it returns; the decoded image stays
    // until `release`.
    expect(released).toEqual(['rendered', 'context', 'image']);
  });

  it('never enlarges a photo smaller than the side asked', async () => {
    const { contexts } = givenImage(800, 600);
    givenFiles({ 'file:///data/cache/ImageManipulator/5b1c.jpg': { size: 90_000 } });

    await (await createPhotoCodec().decode(PICKED)).toJpeg(1024, 0.85);

    // 1024 / 800 would be 1.28, which the codec caps at 1, so no resize is asked for.
    expect(contexts[1]?.resize).not.toHaveBeenCalled();
  });
});

describe('photo formats', () => {
  // Text is spread into its character codes, so markers can be written as letters among the
  // numbers.
  const bytes = (...values: (number | string)[]) =>
    new Uint8Array(
      values.flatMap((value) =>
        typeof value === 'string' ? Array.from(value, (c) => c.charCodeAt(0)) : [value],
      ),
    );

  // Several rows share their opening marker and differ only in the letters after it, so the marker
  // alone must not decide: 'ftyp' also starts the MP4, and 'RIFF' the WAVE file.
  it.each<[string, Uint8Array, string]>([
    ['a JPEG', bytes(0xff, 0xd8, 0xff, 0xe1, 0, 0), 'jpeg'],
    ['a PNG', bytes(0x89, 'PNG', 0x0d, 0x0a, 0x1a, 0x0a, 0), 'png'],
    ['a WebP', bytes('RIFF', 1, 2, 3, 4, 'WEBP'), 'webp'],
    ['a HEIC', HEIC_HEAD, 'heif'],
    ['a HEIF of any coding', bytes(0, 0, 0, 0x1c, 'ftypmif1', 0), 'heif'],
    ['a HEIF sequence', bytes(0, 0, 0, 0x1c, 'ftypmsf1', 0), 'heif'],
    ['an MP4 video', bytes(0, 0, 0, 0x20, 'ftypisom', 0), 'other'],
    ['a RIFF that is no WebP', bytes('RIFF', 1, 2, 3, 4, 'WAVE'), 'other'],
    ['a file too short to tell', bytes(0xff, 0xd8), 'other'],
  ])('tells %s by its first bytes', (_case, head, format) => {
    expect(formatOf(head)).toBe(format);
  });

  // Only the last extension is replaced, so earlier dots stay in the name, and an empty name still
  // gives a usable one.
  it.each([
    ['IMG_0042.HEIC', 'IMG_0042.jpg'],
    ['пътна.дупка.png', 'пътна.дупка.jpg'],
    ['photo', 'photo.jpg'],
    ['', 'photo.jpg'],
  ])('names the JPEG of %j %j', (name, expected) => {
    expect(jpegName(name)).toBe(expected);
  });
});
