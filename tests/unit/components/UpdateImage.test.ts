/*
 * Checks a picture grid that is filled from the album, asks before it deletes and holds at most 99
 * pictures. The tests work through grid(), whose helpers first set the answer the fake platform
 * will give, then tap, then wait for that answer to arrive. Results are read from the events sent,
 * the pictures drawn and the platform calls recorded. The count offered to the picker has to
 * follow the number of pictures kept, through additions as well as deletions.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import UpdateImage from '@/components/UpdateImage/index.vue';
import type { ChooseImageOptions, LocalFile } from '@/platform';
import { createFakePlatform, type FakePlatform } from '../support/fakePlatform';
import { mountWithServices } from './support';

let fake: FakePlatform;
beforeEach(() => {
  fake = createFakePlatform();
});

/**
 * The path depends on n alone, so a test can name an expected picture again by its number, or
 * choose the same path twice.
 */
const picture = (n: number): LocalFile => ({ path: `blob:local/${n}#p${n}.jpg`, size: 1000 + n });
/**
 * The end is not included: pictures(1, 4) gives 1, 2 and 3.
 */
const pictures = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => picture(from + i));

/**
 * Mounts the component and returns helpers that search the DOM at each call, because a list found
 * earlier would not show later changes.
 */
function grid() {
  const wrapper = mountWithServices(UpdateImage);
  const shown = () => wrapper.findAll('.tv-update-image__picture').map((img) => img.attributes('src'));
  const addTile = () => wrapper.find('.tv-update-image__add');
  async function choose(files: LocalFile[] | null) {
    // Must be set before the tap, which is what opens the picker. null stands for a cancelled
    // picker, an empty list for a choice without pictures.
    fake.control.picked = files;
    await addTile().trigger('click');
    // trigger waits for the redraw only; the picker's answer comes through promises, which have to
    // settle before the caller looks at the result.
    await flushPromises();
  }
  async function remove(index: number, confirm: boolean) {
    // The answer is queued before the tap, so that it is ready when the question is asked.
    fake.control.modalAnswers.push({ confirm, cancel: !confirm });
    await wrapper.findAll('.tv-update-image__delete')[index].trigger('click');
    await flushPromises();
  }
  const askedCounts = () => fake.callsTo('media.chooseImage').map((call) => (call.args[0] as ChooseImageOptions).count);
  return { wrapper, shown, addTile, choose, remove, askedCounts };
}

describe('UpdateImage choosing', () => {
  it('asks the album alone for compressed pictures, 99 at first', async () => {
    const g = grid();
    await g.choose([picture(1)]);
    expect(fake.callsTo('media.chooseImage')[0].args[0]).toEqual({ count: 99, sizeType: ['compressed'], sourceType: ['album'] });
  });

  // idx is the place within this one choice, so the picture of an event is tempFilePaths[idx].
  it('sends addImg once per picture of a choice, each with the whole choice', async () => {
    const g = grid();
    await g.choose(pictures(1, 4));
    const paths = pictures(1, 4).map((p) => p.path);
    expect(g.wrapper.emitted('addImg')).toEqual([
      [{ idx: 0, tempFilePaths: paths }],
      [{ idx: 1, tempFilePaths: paths }],
      [{ idx: 2, tempFilePaths: paths }],
    ]);
    expect(g.shown()).toEqual(paths);
  });

  it('numbers each choice from 0 and appends it after the earlier pictures', async () => {
    const g = grid();
    await g.choose(pictures(1, 3));
    await g.choose(pictures(3, 4));
    // The first choice sent two events, so the last one belongs to the second choice. Its picture
    // is third in the grid and still has idx 0.
    expect(g.wrapper.emitted('addImg')!.at(-1)).toEqual([{ idx: 0, tempFilePaths: [picture(3).path] }]);
    expect(g.shown()).toEqual(pictures(1, 4).map((p) => p.path));
  });

  it('changes nothing when the picker is cancelled', async () => {
    const g = grid();
    await g.choose(null);
    expect(g.wrapper.emitted('addImg')).toBeUndefined();
    expect(g.shown()).toEqual([]);
    expect(g.addTile().exists()).toBe(true);
  });

  it('offers 99 less the count: after 3 pictures 96, after a deletion 97', async () => {
    const g = grid();
    await g.choose(pictures(1, 4));
    // An empty choice opens the picker and adds nothing, which makes the present allowance
    // readable: 99 - 3 = 96 here, and 99 - 2 = 97 after the deletion.
    await g.choose([]);
    await g.remove(0, true);
    await g.choose([]);
    expect(g.askedCounts()).toEqual([99, 96, 97]);
  });

  it('hides the add tile at 99 pictures and brings it back with an allowance of 1 after a deletion', async () => {
    const g = grid();
    await g.choose(pictures(0, 99));
    expect(g.addTile().exists()).toBe(false);
    await g.remove(98, true);
    expect(g.addTile().exists()).toBe(true);
    expect(g.addTile().text()).toBe('户型图');
    // The fake hands over three pictures although only one was asked for. With 98 kept, one is
    // taken and two are dropped, so the limit holds even when a picker ignores the count.
    await g.choose(pictures(100, 103));
    expect(g.askedCounts()).toEqual([99, 1]);
    expect(g.shown()).toHaveLength(99);
  });
});

describe('UpdateImage deleting', () => {
  it('asks "确定删除这张吗" without a title, then removes the picture and sends its position', async () => {
    const g = grid();
    await g.choose(pictures(1, 4));
    await g.remove(0, true);
    expect(fake.callsTo('ui.showModal')[0].args[0]).toMatchObject({ title: '', content: '确定删除这张吗' });
    // The outer list has one entry per event and the inner one holds its arguments: a single event
    // carrying position 0.
    expect(g.wrapper.emitted('removeImg')).toEqual([[0]]);
    expect(g.shown()).toEqual([picture(2).path, picture(3).path]);
  });

  it('changes nothing and sends nothing when the deletion is cancelled', async () => {
    const g = grid();
    await g.choose(pictures(1, 4));
    await g.remove(1, false);
    expect(g.wrapper.emitted('removeImg')).toBeUndefined();
    expect(g.shown()).toEqual(pictures(1, 4).map((p) => p.path));
    await g.choose([]);
    expect(g.askedCounts()).toEqual([99, 96]);
  });

  // Both entries have the same path, so a removal that went by path would empty the grid. The
  // position is what tells them apart.
  it('keeps the other pictures apart when the same path is chosen twice', async () => {
    const g = grid();
    await g.choose([picture(1)]);
    await g.choose([picture(1)]);
    await g.remove(1, true);
    expect(g.shown()).toEqual([picture(1).path]);
  });
});

describe('UpdateImage preview', () => {
  it('shows every picture, starting at the tapped one', async () => {
    const g = grid();
    await g.choose(pictures(1, 4));
    await g.wrapper.findAll('.tv-update-image__picture')[1].trigger('click');
    // current counts from 0, so the second picture gives 1.
    expect(fake.callsTo('ui.previewImage').map((call) => call.args[0])).toEqual([
      { urls: pictures(1, 4).map((p) => p.path), current: 1 },
    ]);
  });
});

describe('UpdateImage look', () => {
  it('draws the add and delete marks from the service picture address', async () => {
    const g = grid();
    await g.choose([picture(1)]);
    expect(g.wrapper.find('.tv-update-image__add-icon').attributes('src')).toMatch(/\/miniapp\/add\.png$/);
    expect(g.wrapper.find('.tv-update-image__delete-icon').attributes('src')).toMatch(/\/miniapp\/delete\.png$/);
  });
});
