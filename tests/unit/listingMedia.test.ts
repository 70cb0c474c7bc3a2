/*
 * Specifies how pictures get from the chooser into the listing: single slots, the private
 * certificate and the list of other pictures. Uploads pass through the real `fileUpload` store
 * module and end in a fake platform that parks each one in `waiting`. A test sets
 * `fake.control.picked`, starts an upload without awaiting it, and then settles it with `answer()`
 * in whatever order it wants to examine. Awaiting the upload before answering it would hang, since
 * nothing else resolves a parked request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { createStore } from 'vuex';
import fileUpload from '@/store/fileUpload';
import type { LocalFile, UploadRequest, UploadResponse } from '@/platform';
import {
  MEDIA_VARIANTS,
  addPictures,
  deliveredPaths,
  emptyMedia,
  imgCount,
  pictureProblem,
  removePicture,
  removeSlot,
  restoredPictures,
  uploadPrivate,
  uploadSlot,
  type MediaForm,
  type MediaState,
} from '@/components/ListingMedia/media';
import { createFakePlatform, type FakePlatform } from './support/fakePlatform';
import { settle } from './components/support';

let fake: FakePlatform;
/** Uploads waiting for an answer, in the order they were sent. */
let waiting: Array<{ path: string; answer: (response: UploadResponse) => void }>;

// Each upload is parked together with the function that resolves it, so no upload finishes before
// a test says so. `waiting` is emptied here, so requests left over from one test are not answered
// in the next.
beforeEach(() => {
  vi.useFakeTimers();
  fake = createFakePlatform();
  waiting = [];
  fake.control.upload = (request: UploadRequest) => new Promise((answer) => waiting.push({ path: request.filePath, answer }));
});
afterEach(() => {
  vi.runAllTimers();
  vi.useRealTimers();
});

/**
 * The store is built once for all tests. What has to be fresh for each test is the platform, which
 * the `beforeEach` above replaces.
 */
const store = createStore({ modules: { fileUpload } });
const dispatch = (action: string, payload?: unknown) => store.dispatch(action, payload);

const file = (name: string, size = 1000): LocalFile => ({ path: `blob:http://app/${name.length}#${encodeURIComponent(name)}`, size, name });
/**
 * The body of a reply is JSON text, not an object, so the code under test has to parse it.
 */
const delivered = (url: string): UploadResponse => ({ statusCode: 200, data: JSON.stringify({ url }) });

/** Answers the upload of a chosen file. */
async function answer(name: string, response: UploadResponse) {
  // Choosing and dispatching take several asynchronous steps, so the request may not have been
  // sent yet when a test wants to answer it.
  await vi.waitFor(() => expect(waiting.some((w) => w.path.endsWith(`#${encodeURIComponent(name)}`))).toBe(true));
  const at = waiting.findIndex((w) => w.path.endsWith(`#${encodeURIComponent(name)}`));
  // The request leaves `waiting` before it is answered, so the length of that list counts the
  // unanswered uploads only.
  waiting.splice(at, 1)[0].answer(response);
  await settle();
}

/**
 * Form and media are reactive as they would be in a component, and start with empty slots and no
 * pictures.
 */
function records(): { form: MediaForm; media: MediaState } {
  return reactive({ form: { living_thumb: '', thumb: '', build_license: '' }, media: emptyMedia() });
}

const notices = () => fake.toasts().map((toast) => toast.title);
const uploadsSent = () => fake.callsTo('files.upload').length;

describe('a chosen picture', () => {
  // The limit is inclusive: 1,048,576 bytes (1024 × 1024) pass and one byte more is refused. The
  // extension is compared with its case, so 'IMG_1.PNG' is refused.
  it.each([
    ['a.png', 10, null],
    ['b.jpg', 10, null],
    ['IMG_1.PNG', 10, '图片格式仅支持jpg、png'],
    ['a.jpeg', 10, '图片格式仅支持jpg、png'],
    ['photo.jpg.webp', 10, null],
    ['scan.gif', 10, '图片格式仅支持jpg、png'],
    ['exact.png', 1_048_576, null],
    ['large.png', 1_048_577, '图片不能大于1M'],
  ])('%s of %i bytes: %s', (name, size, problem) => {
    expect(pictureProblem(file(name, size), 1_048_576, '图片不能大于1M')).toBe(problem);
  });

  // A file without a name is judged by its path. A bare blob address shows no extension and is
  // therefore refused.
  it('is tested on its path when it has no name of its own', () => {
    expect(pictureProblem({ path: '/tmp/camera/1.jpg', size: 1 }, 10, 'x')).toBeNull();
    expect(pictureProblem({ path: 'blob:http://app/123', size: 1 }, 10, 'x')).toBe('图片格式仅支持jpg、png');
  });

  // The limit for the living-room picture depends on the variant: 5 × 1,048,576 = 5,242,880 bytes
  // for sell, and 1,048,576 for rent and edit.
  it.each([
    ['sell', 5_242_880, null],
    ['sell', 5_242_881, '图片不能大于5M'],
    ['rent', 1_048_576, null],
    ['rent', 1_048_577, '图片不能大于1M'],
    ['edit', 1_048_577, '图片不能大于1M'],
  ] as const)('on the %s form, a living-room picture of %i bytes: %s', async (variant, size, problem) => {
    const { form, media } = records();
    fake.control.picked = [file('living.png', size)];
    const done = uploadSlot(form, media, 'living_thumb', MEDIA_VARIANTS[variant], dispatch);
    // A refused file is never uploaded, so waiting to answer it would time out.
    if (problem === null) await answer('living.png', delivered('/up/living.png'));
    await done;
    expect(form.living_thumb).toBe(problem === null ? '/up/living.png' : '');
    expect(notices()).toEqual(problem === null ? [] : [problem]);
  });
});

describe('the slots', () => {
  // The slot is written only on success, so a failed replacement leaves the earlier picture. The
  // count of running uploads must still return to 0, because the listing flow refuses to send or
  // save while it is above 0.
  it('keep their picture when an upload fails, with the reply\'s own text', async () => {
    const { form, media } = records();
    form.thumb = '/up/old.png';
    fake.control.picked = [file('plan.png')];
    const done = uploadSlot(form, media, 'thumb', MEDIA_VARIANTS.sell, dispatch);
    await answer('plan.png', { statusCode: 200, data: JSON.stringify({ errcode: 1, description: '文件格式不支持' }) });
    await done;
    expect(form.thumb).toBe('/up/old.png');
    expect(notices()).toEqual(['文件格式不支持']);
    expect(media.uploads).toBe(0);
  });

  it('take only the latest choice when an older upload lands late, and a removal drops an upload under way', async () => {
    const { form, media } = records();
    fake.control.picked = [file('first.png')];
    const first = uploadSlot(form, media, 'living_thumb', MEDIA_VARIANTS.sell, dispatch);
    // The first upload has to be under way before `picked` changes; otherwise both calls could
    // choose the same file.
    await vi.waitFor(() => expect(waiting).toHaveLength(1));
    fake.control.picked = [file('second.png')];
    const second = uploadSlot(form, media, 'living_thumb', MEDIA_VARIANTS.sell, dispatch);
    await answer('second.png', delivered('/up/second.png'));
    // The older upload is answered last on purpose. If the last reply to arrive won, the slot
    // would end with '/up/first.png'.
    await answer('first.png', delivered('/up/first.png'));
    await Promise.all([first, second]);
    expect(form.living_thumb).toBe('/up/second.png');

    fake.control.picked = [file('third.png')];
    const third = uploadSlot(form, media, 'living_thumb', MEDIA_VARIANTS.sell, dispatch);
    await vi.waitFor(() => expect(waiting).toHaveLength(1));
    // The removal happens between request and reply. The late path must not bring back a picture
    // the user has removed.
    removeSlot(form, media, 'living_thumb');
    await answer('third.png', delivered('/up/third.png'));
    await third;
    expect(form.living_thumb).toBe('');
  });

  // A private upload answers with a list of ids under `files` instead of a `url`. An id cannot be
  // displayed, so the chosen local file is kept beside it for the preview, and a removal has to
  // clear both.
  it('take the certificate of any format and size as a private file id, shown from the chosen file', async () => {
    const { form, media } = records();
    fake.control.picked = [file('scan.gif', 9_000_000)];
    const done = uploadPrivate(form, media, dispatch);
    await answer('scan.gif', { statusCode: 200, data: JSON.stringify({ files: ['pri-9'] }) });
    await done;
    expect(form.build_license).toBe('pri-9');
    expect(media.certificate).toMatch(/#scan\.gif$/);
    expect((fake.callsTo('files.upload')[0].args[0] as UploadRequest).url).toContain('mini.file.upload_pri');
    removeSlot(form, media, 'build_license');
    expect([form.build_license, media.certificate]).toEqual(['', '']);
  });

  // A `picked` of null plays a cancelled chooser. Both kinds of upload must return without sending
  // anything.
  it('change nothing when the chooser is cancelled', async () => {
    const { form, media } = records();
    fake.control.picked = null;
    await uploadSlot(form, media, 'living_thumb', MEDIA_VARIANTS.sell, dispatch);
    await uploadPrivate(form, media, dispatch);
    expect(form).toEqual({ living_thumb: '', thumb: '', build_license: '' });
    expect(uploadsSent()).toBe(0);
  });
});

describe('the other pictures', () => {
  // Three pictures leave 5 - 3 = 2 places; after one is removed the album is offered 3. With four
  // pictures `imgCount` is 1.
  it('offer the album the free places: 5 less the pictures shown', async () => {
    const { media } = records();
    media.imgList.push(...restoredPictures([{ path: '/a.png' }, { path: '/b.png' }, { path: '/c.png' }]));
    fake.control.picked = null;
    await addPictures(media, MEDIA_VARIANTS.sell, dispatch);
    // The answer is queued before the removal is called, because `removePicture` asks for
    // confirmation and waits for it.
    fake.control.modalAnswers.push({ confirm: true, cancel: false });
    await removePicture(media, media.imgList[0].key);
    await addPictures(media, MEDIA_VARIANTS.sell, dispatch);
    const counts = fake.callsTo('media.chooseImage').map((call) => (call.args[0] as { count: number }).count);
    expect(counts).toEqual([2, 3]);
    expect(fake.callsTo('media.chooseImage')[0].args[0]).toMatchObject({ sizeType: ['compressed'], sourceType: ['album'] });

    media.imgList.splice(0, 3, ...restoredPictures([{ path: '/a.png' }, { path: '/b.png' }, { path: '/c.png' }, { path: '/d.png' }]));
    expect(imgCount(media)).toBe(1);
  });

  // Each picture takes its place in the list when it is chosen and receives its path later. Adding
  // pictures as their uploads finish would give the order 3, 1, 2.
  it('keep the order of the choice whatever order the uploads finish in (3, 1, 2)', async () => {
    const { media } = records();
    fake.control.picked = [file('1.png'), file('22.png'), file('333.png')];
    const done = addPictures(media, MEDIA_VARIANTS.sell, dispatch);
    await answer('333.png', delivered('/up/3.png'));
    expect(deliveredPaths(media)).toEqual(['/up/3.png']);
    await answer('1.png', delivered('/up/1.png'));
    await answer('22.png', delivered('/up/2.png'));
    await done;
    expect(deliveredPaths(media)).toEqual(['/up/1.png', '/up/2.png', '/up/3.png']);
  });

  // The second tile is removed while its upload is parked. Its late reply finds no tile and is
  // dropped, without moving to the neighbour that now has its position. Two pictures remain, so 5
  // - 2 = 3 places are free.
  it('lose a picture removed while its upload runs, and nothing else', async () => {
    const { media } = records();
    fake.control.picked = [file('1.png'), file('22.png'), file('333.png')];
    const done = addPictures(media, MEDIA_VARIANTS.sell, dispatch);
    await answer('1.png', delivered('/up/1.png'));
    await removePicture(media, media.imgList[1].key);
    await answer('333.png', delivered('/up/3.png'));
    await answer('22.png', delivered('/up/2.png'));
    await done;
    expect(deliveredPaths(media)).toEqual(['/up/1.png', '/up/3.png']);
    expect(imgCount(media)).toBe(3);
  });

  // All files are tested before the first upload starts. Each refused file gives its own notice,
  // and the valid '1.png' is left out with them.
  it('refuse the whole choice when one file is refused: nothing added, nothing uploaded', async () => {
    const { media } = records();
    fake.control.picked = [file('1.png'), file('big.png', 1_048_577), file('c.jpeg')];
    await addPictures(media, MEDIA_VARIANTS.sell, dispatch);
    expect(media.imgList).toEqual([]);
    expect(uploadsSent()).toBe(0);
    // Both at once, without waiting out the queue's 500 ms: platform notices.
    expect(notices()).toEqual(['图片不能大于1M', '图片格式仅支持jpg、png']);
  });

  it.each([
    ['no reply', null, '网络请求失败'],
    ['a reply without a path', { statusCode: 200, data: '{"errcode":0}' }, '上传失败'],
    ['a refusal', { statusCode: 200, data: '{"errcode":1,"description":"图片违规"}' }, '图片违规'],
  ])('drop the tile of a failed upload (%s) with its notice, keeping the others', async (_case, response, notice) => {
    const { media } = records();
    // The parking uploader is kept for the other files. Only '22.png' is answered at once, and a
    // null `response` stands for a request that is rejected.
    const held = fake.control.upload!;
    fake.control.upload = (request) =>
      !request.filePath.endsWith('#22.png') ? held(request) : response ? response : Promise.reject({ errMsg: 'uploadFile:fail' });
    fake.control.picked = [file('1.png'), file('22.png')];
    const done = addPictures(media, MEDIA_VARIANTS.sell, dispatch);
    await answer('1.png', delivered('/up/1.png'));
    await done;
    expect(notices()).toEqual([notice]);
    expect(media.imgList.map((entry) => entry.path)).toEqual(['/up/1.png']);
  });

  // A refused confirmation must leave the list alone, so the dialog's answer has to be examined
  // before anything is removed.
  it('stay after "取消" of the removal dialog', async () => {
    const { media } = records();
    media.imgList.push(...restoredPictures([{ path: '/a.png' }]));
    fake.control.modalAnswers.push({ confirm: false, cancel: true });
    await removePicture(media, media.imgList[0].key);
    expect(media.imgList).toHaveLength(1);
    expect(fake.callsTo('ui.showModal')[0].args[0]).toMatchObject({ content: '确定删除这张吗' });
  });
});
