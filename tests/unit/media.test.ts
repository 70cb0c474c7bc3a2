/*
 * Checks how picked images and videos become platform answers, and how the real file input behaves
 * underneath. The first groups replace the dialog with a fake that answers fixed files, so count,
 * size limit and request can be tested without a DOM input. The last group drives the real picker
 * by dispatching events on the input it adds to the document. A picker's promise settles only once
 * its input reports a change or a cancel, or a newer dialog replaces it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createBrowserMedia, inputPicker, localFileOf, type FilePicker, type PickRequest } from '@/platform/media';
import type { PlatformError } from '@/platform';

/**
 * The content is a zero-filled array of the given length, so the file's size property equals the
 * size argument.
 */
const file = (name: string, size: number, type = 'image/jpeg') => new File([new Uint8Array(size)], name, { type });

/** A file dialog that answers with the given files (null: cancelled) and records what it was asked. */
function dialog(answer: File[] | null) {
  const asked: PickRequest[] = [];
  const pick: FilePicker = async (request) => {
    asked.push(request);
    return answer;
  };
  // The array is handed out by reference and fills as the dialog is used, so it is read after the
  // choice has been made.
  return { asked, media: createBrowserMedia(pick) };
}

/**
 * Turns both outcomes into a string, which lets one table hold passing and failing rows; a
 * rejection becomes its errMsg.
 */
const errMsgOf = (promise: Promise<unknown>) => promise.then(() => 'resolved', (error: PlatformError) => error.errMsg);

describe('chooseImage', () => {
  it.each([
    ['keeps a choice within the count', 3, [10, 20], ['a0.jpg', 'a1.jpg']],
    ['drops the files past the count', 2, [10, 20, 30], ['a0.jpg', 'a1.jpg']],
    ['keeps one file for a count of 1', 1, [10, 20], ['a0.jpg']],
  ])('%s', async (_case, count, sizes, names) => {
    const { media } = dialog(sizes.map((size, i) => file(`a${i}.jpg`, size)));
    const answer = await media.chooseImage({ count });
    expect(answer.tempFiles.map((f) => f.name)).toEqual(names);
    // The two lists run parallel: index i of the paths belongs to index i of the files.
    expect(answer.tempFilePaths).toEqual(answer.tempFiles.map((f) => f.path));
  });

  it.each([
    ['a file of exactly the limit passes', [100, 50], 2, 'resolved'],
    ['one file over the limit refuses the whole choice', [50, 101], 2, 'chooseImage:fail file too large'],
    ['a too-large file past the count is dropped, not refused', [50, 101], 1, 'resolved'],
  ])('maxBytes: %s', async (_case, sizes, count, outcome) => {
    const { media } = dialog(sizes.map((size, i) => file(`a${i}.png`, size)));
    // The cut to the count comes before the size check. With sizes 50 and 101 and a limit of 100,
    // a count of 2 fails on the second file, while a count of 1 has already dropped it.
    expect(await errMsgOf(media.chooseImage({ count, maxBytes: 100 }))).toBe(outcome);
  });

  it.each([
    ['the dialog is cancelled', null, 3, 'chooseImage:fail cancel'],
    ['the count is 0', [file('a.jpg', 1)], 0, 'chooseImage:fail invalid count'],
    ['the count is not a number', [file('a.jpg', 1)], Number.NaN, 'chooseImage:fail invalid count'],
  ])('rejects when %s', async (_case, answer, count, errMsg) => {
    const { media } = dialog(answer);
    // Comparisons with NaN are false, so a bare test for count < 1 would let the NaN row through.
    expect(await errMsgOf(media.chooseImage({ count }))).toBe(errMsg);
  });

  it.each([
    ['album only', ['album'], 3, { accept: 'image/*', multiple: true, camera: false }],
    ['camera only', ['camera'], 1, { accept: 'image/*', multiple: false, camera: true }],
    ['album or camera', ['album', 'camera'], 9, { accept: 'image/*', multiple: true, camera: false }],
    ['no source given', undefined, 9, { accept: 'image/*', multiple: true, camera: false }],
  ] as const)('asks the dialog for %s', async (_case, sourceType, count, request) => {
    const { asked, media } = dialog([file('a.jpg', 1)]);
    // The table is readonly through as const, so the sources are copied into a mutable array;
    // undefined passes through uncopied.
    await media.chooseImage({ count, sourceType: sourceType && [...sourceType] });
    // The multiple flag is set for counts above 1, and camera only when it is the sole source:
    // with album and camera together the dialog is left to offer both.
    expect(asked).toEqual([request]);
  });
});

describe('local paths of picked files', () => {
  it('keeps each file under a blob: path that ends with its own name', async () => {
    const picked = [file('客厅.jpg', 3), file('plan.PNG', 4, 'image/png')];
    const { media } = dialog(picked);
    const { tempFiles } = await media.chooseImage({ count: 2 });
    // The name follows the # in percent-encoded form, so a path can be recognised by its extension
    // while name keeps the readable text.
    expect(tempFiles).toEqual([
      { path: expect.stringMatching(/^blob:.+#%E5%AE%A2%E5%8E%85\.jpg$/), size: 3, name: '客厅.jpg', type: 'image/jpeg' },
      { path: expect.stringMatching(/^blob:.+#plan\.PNG$/), size: 4, name: 'plan.PNG', type: 'image/png' },
    ]);
    expect(tempFiles.map((f) => media.fileOf(f.path))).toEqual(picked);
    expect(tempFiles[0].path).not.toBe(tempFiles[1].path);
  });

  it.each([
    ['an address of the service', 'http://127.0.0.1:8080/miniapp/add.png'],
    ['a blob: path this session did not make', 'blob:http://127.0.0.1/0000#a.jpg'],
    ['an empty path', ''],
  ])('knows no file for %s', (_case, path) => {
    // The lookup answers undefined for a path it does not know instead of throwing, so callers
    // have to handle that case.
    expect(localFileOf(path)).toBeUndefined();
  });
});

describe('chooseVideo', () => {
  it.each([
    ['gives the first picked video', [file('v.mp4', 10, 'video/mp4')], undefined, 'resolved'],
    ['refuses a video over maxBytes', [file('v.mp4', 11, 'video/mp4')], 10, 'chooseVideo:fail file too large'],
    ['rejects when cancelled', null, undefined, 'chooseVideo:fail cancel'],
  ])('%s', async (_case, answer, maxBytes, outcome) => {
    const { asked, media } = dialog(answer);
    expect(await errMsgOf(media.chooseVideo({ maxBytes }))).toBe(outcome);
    // The dialog is asked exactly once in the failing rows too; a refusal does not open it again.
    expect(asked).toEqual([{ accept: 'video/*', multiple: false, camera: false }]);
  });
});

describe('inputPicker', () => {
  // Some tests below leave their dialog unanswered, and a leftover input would be the first match
  // for the next test's query.
  afterEach(() => document.querySelectorAll('input').forEach((input) => input.remove()));

  const openInput = () => document.querySelector<HTMLInputElement>('input.tv-file-picker')!;

  it('opens a hidden file input with the asked accept, multiple and capture', () => {
    // The promise is left pending on purpose. The input is already in the document when the call
    // returns, so it can be queried without waiting.
    void inputPicker()({ accept: 'image/*', multiple: true, camera: true });
    const input = openInput();
    expect([input.type, input.accept, input.multiple, input.getAttribute('capture'), input.hidden]).toEqual([
      'file',
      'image/*',
      true,
      'environment',
      true,
    ]);
  });

  it('leaves capture off for the album', () => {
    void inputPicker()({ accept: 'image/*', multiple: false, camera: false });
    expect(openInput().hasAttribute('capture')).toBe(false);
  });

  it('answers the chosen files and removes its input', async () => {
    const answer = inputPicker()({ accept: 'image/*', multiple: true, camera: false });
    const input = openInput();
    const chosen = [file('a.jpg', 1), file('b.jpg', 2)];
    // The files setter accepts a FileList, not an array, so an own property is defined on the
    // element to shadow it.
    Object.defineProperty(input, 'files', { value: chosen });
    input.dispatchEvent(new Event('change'));
    expect(await answer).toEqual(chosen);
    expect(document.querySelectorAll('input')).toHaveLength(0);
  });

  it.each([
    ['the cancel event', (input: HTMLInputElement) => input.dispatchEvent(new Event('cancel'))],
    [
      'a change without files',
      (input: HTMLInputElement) => {
        Object.defineProperty(input, 'files', { value: [] });
        input.dispatchEvent(new Event('change'));
      },
    ],
  ])('answers null on %s', async (_case, act) => {
    const answer = inputPicker()({ accept: 'image/*', multiple: false, camera: false });
    act(openInput());
    // An empty selection counts as a cancel, so callers get null and not an empty array.
    expect(await answer).toBeNull();
    expect(document.querySelectorAll('input')).toHaveLength(0);
  });

  it('settles a pending dialog as cancelled when a new one opens', async () => {
    const pick = inputPicker();
    const first = pick({ accept: 'image/*', multiple: false, camera: false });
    const second = pick({ accept: 'video/*', multiple: false, camera: false });
    // Opening the second dialog settles the first; otherwise its caller would wait forever, since
    // the replaced input can no longer be answered.
    expect(await first).toBeNull();
    expect([...document.querySelectorAll('input')].map((input) => input.accept)).toEqual(['video/*']);
    openInput().dispatchEvent(new Event('cancel'));
    expect(await second).toBeNull();
  });
});
