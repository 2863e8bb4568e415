/** @jest-environment jsdom */
import { createImagePicker } from './imagePicker.web';

/** The file inputs the picker opened, in order. */
let opened: HTMLInputElement[];

beforeEach(() => {
  opened = [];
  // A plain function rather than an arrow, because `this` must be the input that was clicked.
  // Recording it takes the place of a real chooser and gives the test the element to answer on.
  jest.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (
    this: HTMLInputElement,
  ) {
    opened.push(this);
  });
  // jsdom makes no blob: addresses (and Expo's URL needs what jsdom lacks)
  Object.defineProperty(globalThis, 'URL', {
    configurable: true,
    value: { createObjectURL: () => 'blob:http://localhost/5e1d' },
  });
});
afterEach(() => jest.restoreAllMocks());

/** The user's choice in the open file chooser: a file, or none (the chooser closed). */
function choose(input: HTMLInputElement, file: File | null, event: 'change' | 'cancel' = 'change') {
  // The browser fills `files` itself, so the test defines its own property over it. An empty list
  // makes `files?.[0]` undefined, which the picker turns into null.
  Object.defineProperty(input, 'files', { value: file === null ? [] : [file] });
  input.dispatchEvent(new Event(event));
}

describe('the browser’s image picker', () => {
  it.each([
    ['a JPEG', new File(['jpeg'], 'пътна-дупка.jpg', { type: 'image/jpeg' })],
    // Chromium gives a HEIC photo no type
    ['a file the browser gives no type', new File(['heic'], 'IMG_0042.HEIC', { type: '' })],
  ])('hands on %s with its own name, whatever its type', async (_case, file) => {
    // The pick is not awaited yet: it settles only when the input hears an event. The input is
    // created and clicked before pick returns, so `opened` already holds it on the next line.
    const picking = createImagePicker().pick('gallery');
    const [input] = opened;
    if (input === undefined) throw new Error('No file chooser opened');
    choose(input, file);

    await expect(picking).resolves.toEqual({
      uri: 'blob:http://localhost/5e1d',
      name: file.name,
      file,
    });
    // The hidden input is added to the page for each pick and must be taken out again, or they
    // would pile up.
    expect(input.isConnected).toBe(false);
  });

  it.each([
    ['camera', 'environment'],
    ['gallery', null],
  ] as const)(
    'opens the chooser for the %s, offering HEIC and HEIF photos too',
    async (source, capture) => {
      // No event is sent here, so the promise stays pending and is left unawaited on purpose.
      void createImagePicker().pick(source);

      const [input] = opened;
      expect(input?.type).toBe('file');
      expect(input?.accept.split(',')).toEqual(
        expect.arrayContaining(['image/*', '.heic', '.heif']),
      );
      expect(input?.getAttribute('capture')).toBe(capture);
      expect(input?.isConnected).toBe(true);
    },
  );

  // Both events lead to the same handler, which goes by the file list and not by the event's name;
  // a "change" with no file is therefore also null.
  it.each(['cancel', 'change'] as const)(
    'answers nothing when the chooser closes with "%s" and no file',
    async (event) => {
      const picking = createImagePicker().pick('gallery');
      const [input] = opened;
      if (input === undefined) throw new Error('No file chooser opened');
      choose(input, null, event);

      await expect(picking).resolves.toBeNull();
      expect(input.isConnected).toBe(false);
    },
  );

  it('has no photo left from an earlier page', async () => {
    await expect(createImagePicker().pendingPick()).resolves.toBeNull();
  });
});
