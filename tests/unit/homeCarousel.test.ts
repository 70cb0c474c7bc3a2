import { beforeEach, describe, expect, it } from 'vitest';
import HomeCarousel from '@/pages/index/HomeCarousel.vue';
import { createFakePlatform } from './support/fakePlatform';
import { mountWithServices } from './components/support';

beforeEach(() => {
  createFakePlatform();
});

const banners = ['/miniapp/banner/banner1.jpg', '/miniapp/banner/banner2.jpg', '/miniapp/banner/banner3.jpg'].map((path) => ({
  path,
  jump_type: 0,
  jump_path: '',
  jump_cid: '',
}));

/** Past the page's first frame, after which the slides are drawn. */
async function pastFirstFrame(wrapper: ReturnType<typeof mountWithServices>) {
  await new Promise((done) => requestAnimationFrame(() => setTimeout(done)));
  await wrapper.vm.$nextTick();
  return wrapper;
}

const carousel = (props: { banners: typeof banners }) => pastFirstFrame(mountWithServices(HomeCarousel, { props }));

const pictures = (wrapper: ReturnType<typeof mountWithServices>) =>
  wrapper.findAll('.tv-home-carousel__picture').map((img) => img.attributes('src'));

describe('HomeCarousel', () => {
  it('draws its slides only after the first frame, its bars at once', async () => {
    const wrapper = mountWithServices(HomeCarousel, { props: { banners } });
    expect(wrapper.findAll('.tv-home-carousel__slide')).toHaveLength(0);
    expect(wrapper.findAll('.tv-home-carousel__bar')).toHaveLength(3);
    await pastFirstFrame(wrapper);
    expect(wrapper.findAll('.tv-home-carousel__slide').length).toBeGreaterThanOrEqual(3);
  });

  const url = (index: number) => `http://127.0.0.1:8080${banners[index].path}`;

  it.each(['load', 'error'])('asks for the next slide’s picture only once the first one has ended (%s), and no further', async (event) => {
    const wrapper = await carousel({ banners });
    expect(pictures(wrapper)).toEqual([url(0)]);
    expect(wrapper.find('.tv-home-carousel__picture').attributes('fetchpriority')).toBe('high');
    await wrapper.find('.tv-home-carousel__picture').trigger(event);
    expect(pictures(wrapper)).toEqual([url(0), url(1)]);
  });

  it('asks for a picture as its slide comes next, and keeps those it has', async () => {
    const wrapper = await carousel({ banners: [...banners, ...banners] });
    await wrapper.find('.tv-home-carousel__picture').trigger('load');
    wrapper.findComponent({ name: 'van-swipe' }).vm.$emit('change', 1);
    await wrapper.vm.$nextTick();
    expect(pictures(wrapper)).toEqual([url(0), url(1), url(2)]);
    // a tap on the fifth bar: that slide and the one after it
    await wrapper.findAll('.tv-home-carousel__bar')[4].trigger('click');
    expect(pictures(wrapper)).toEqual([url(0), url(1), url(2), url(1), url(2)]);
  });

  it('draws one bar per banner, the first highlighted, and reports a tapped slide by its index', async () => {
    const wrapper = await carousel({ banners });
    expect(wrapper.findAll('.tv-home-carousel__bar')).toHaveLength(3);
    expect(wrapper.findAll('.tv-home-carousel__bar--active').map((bar) => bar.attributes('aria-label'))).toEqual(['第1张']);
    await wrapper.findAll('.tv-home-carousel__slide')[2].trigger('click');
    expect(wrapper.emitted('tap')).toEqual([[2]]);
  });
});
