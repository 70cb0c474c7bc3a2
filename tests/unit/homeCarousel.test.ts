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

const pictures = (wrapper: ReturnType<typeof mountWithServices>) =>
  wrapper.findAll('.tv-home-carousel__picture').map((img) => img.attributes('src'));

describe('HomeCarousel', () => {
  it.each(['load', 'error'])('asks for the other slides’ pictures only once the first one has ended (%s)', async (event) => {
    const wrapper = mountWithServices(HomeCarousel, { props: { banners } });
    expect(pictures(wrapper)).toEqual(['http://127.0.0.1:8080/miniapp/banner/banner1.jpg']);
    expect(wrapper.find('.tv-home-carousel__picture').attributes('fetchpriority')).toBe('high');
    await wrapper.find('.tv-home-carousel__picture').trigger(event);
    expect(pictures(wrapper)).toEqual(banners.map((b) => `http://127.0.0.1:8080${b.path}`));
  });

  it('draws one bar per banner, the first highlighted, and reports a tapped slide by its index', async () => {
    const wrapper = mountWithServices(HomeCarousel, { props: { banners } });
    expect(wrapper.findAll('.tv-home-carousel__bar')).toHaveLength(3);
    expect(wrapper.findAll('.tv-home-carousel__bar--active').map((bar) => bar.attributes('aria-label'))).toEqual(['第1张']);
    await wrapper.findAll('.tv-home-carousel__slide')[2].trigger('click');
    expect(wrapper.emitted('tap')).toEqual([[2]]);
  });
});
