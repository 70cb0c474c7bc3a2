/** One slide of a gallery: a picture or a video, by its full address. */
export interface GallerySlide {
  kind: 'picture' | 'video';
  url: string;
}
