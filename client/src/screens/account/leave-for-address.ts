import { isWebAddress } from '@/widgets/web-address';

/**
 * Loads `url` in place of the client (the browser leaves it); only an http or https
 * address is followed, anything else leaves the page as it is. True when it was followed.
 */
export function leaveForAddress(url: string): boolean {
  if (!isWebAddress(url)) return false;
  window.location.assign(url);
  return true;
}
