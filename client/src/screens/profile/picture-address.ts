import { isWebAddress } from '@/widgets/web-address';

// Raster pictures only: an SVG document could carry links and styles of its own.
const PICTURE_DATA = /^data:image\/(?:png|jpeg|gif|webp);base64,[A-Za-z0-9+/]+=*$/;

/** True for an address an `<img>` may show: an inline raster picture or an http(s) address. */
export function isPictureAddress(url: string): boolean {
  return PICTURE_DATA.test(url) || isWebAddress(url);
}
