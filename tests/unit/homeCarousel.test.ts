/*
 * Mounts the home page carousel and follows its two stages. At first only a still first slide and
 * the bars are drawn; when that slide's picture has ended and a frame has passed, the turning
 * slides replace it. Tests of the turning stage therefore go through pastFirstPicture, while the
 * first test watches the change itself. The addresses of the drawn pictures show which ones have
 * been asked for so far.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import HomeCarousel from '@/pages/index/HomeCarousel.vue';
import { createFakePlatform } from './support/fakePlatform';
import { mountWithServices } from './components/support';

beforeEach(() => {
  // A new platform for each test, so nothing recorded or stored carries over.
  createFakePlatform();
});

const banners = ['/miniapp/banner/banner1.jpg', '/miniapp/banner/banner2.jpg', '/miniapp/banner/banner3.jpg'].map((path) => ({
  path,
  jump_type: 0,
  jump_path: '',
  jump_cid: '',
}));

/**
 * The timer inside the frame callback lets the other callbacks of that frame run before the
 * promise resolves.
 */
const nextFrame = () => new Promise((done) => requestAnimationFrame(() => setTimeout(done)));

/** The still first slide's picture ends (loads, unless told) and a frame passes: the turning slides are drawn. */
async function pastFirstPicture(wrapper: ReturnType<typeof mountWithServices>, event = 'load') {
  // The order matters: the picture's end starts the change, the frame lets it happen, and the tick
  // after it lets Vue redraw.
  await wrapper.find('.tv-home-carousel__picture').trigger(event);
  await nextFrame();
  await wrapper.vm.$nextTick();
  return wrapper;
}

const carousel = (props: { banners: typeof banners }) => pastFirstPicture(mountWithServices(HomeCarousel, { props }));

/**
 * A slide whose picture has not been asked for adds no entry, so the list can be shorter than the
 * number of slides.
 */
const pictures = (wrapper: ReturnType<typeof mountWithServices>) =>
  wrapper.findAll('.tv-home-carousel__picture').map((img) => img.attributes('src'));

describe('HomeCarousel', () => {
  const url = (index: number) => `http://127.0.0.1:8080${banners[index].path}`;

  it('draws the first slide still and its bars at once, the turning slides once its picture is drawn', async () => {
    const wrapper = mountWithServices(HomeCarousel, { props: { banners } });
    // Run twice, right after mounting and again after a bare frame, to show that time alone does
    // not start the turning slides.
    const still = () => {
      expect(wrapper.findComponent({ name: 'van-swipe' }).exists()).toBe(false);
      expect(pictures(wrapper)).toEqual([url(0)]);
    };
    still();
    expect(wrapper.find('.tv-home-carousel__picture').attributes('fetchpriority')).toBe('high');
    expect(wrapper.findAll('.tv-home-carousel__bar')).toHaveLength(3);
    await wrapper.find('.tv-home-carousel__slide').trigger('click');
    // The still slide already reports taps, with index 0, before any turning slide exists.
    expect(wrapper.emitted('tap')).toEqual([[0]]);
    // Frames alone do not replace it.
    await nextFrame();
    still();
    await pastFirstPicture(wrapper);
    expect(wrapper.findComponent({ name: 'van-swipe' }).exists()).toBe(true);
    expect(wrapper.findAll('.tv-home-carousel__slide').length).toBeGreaterThanOrEqual(3);
  });

  it('draws nothing in its frame without banners', () => {
    const wrapper = mountWithServices(HomeCarousel, { props: { banners: [] } });
    expect(wrapper.findAll('.tv-home-carousel__slide')).toHaveLength(0);
    expect(wrapper.findAll('.tv-home-carousel__bar')).toHaveLength(0);
  });

  // A first picture that fails has to release the carousel as well, or it would stay on the still
  // slide.
  it.each(['load', 'error'])('asks for the next slide’s picture only once the first one has ended (%s), and no further', async (event) => {
    const wrapper = await pastFirstPicture(mountWithServices(HomeCarousel, { props: { banners } }), event);
    // The first slide's picture again (the browser has it), and the next one.
    expect(pictures(wrapper)).toEqual([url(0), url(1)]);
    expect(wrapper.find('.tv-home-carousel__picture').attributes('fetchpriority')).toBe('high');
  });

  it('asks for a picture as its slide comes next, and keeps those it has', async () => {
    // Six slides made of three pictures, so the addresses repeat: slides 3, 4 and 5 use pictures
    // 0, 1 and 2.
    const wrapper = await carousel({ banners: [...banners, ...banners] });
    // Emitted by hand in place of a real turn to slide 1, which has to bring in the picture of
    // slide 2 ahead of time.
    wrapper.findComponent({ name: 'van-swipe' }).vm.$emit('change', 1);
    await wrapper.vm.$nextTick();
    expect(pictures(wrapper)).toEqual([url(0), url(1), url(2)]);
    // a tap on the fifth bar: that slide and the one after it
    await wrapper.findAll('.tv-home-carousel__bar')[4].trigger('click');
    // Slides 0, 1, 2, 4 and 5 now have pictures. Slide 3 was jumped over, so picture 0 is not
    // listed a second time.
    expect(pictures(wrapper)).toEqual([url(0), url(1), url(2), url(1), url(2)]);
  });

  it('draws one bar per banner, the first highlighted, and reports a tapped slide by its index', async () => {
    const wrapper = await carousel({ banners });
    expect(wrapper.findAll('.tv-home-carousel__bar')).toHaveLength(3);
    // The label counts from 1, whereas the reported index counts from 0.
    expect(wrapper.findAll('.tv-home-carousel__bar--active').map((bar) => bar.attributes('aria-label'))).toEqual(['第1张']);
    await wrapper.findAll('.tv-home-carousel__slide')[2].trigger('click');
    expect(wrapper.emitted('tap')).toEqual([[2]]);
  });
});
