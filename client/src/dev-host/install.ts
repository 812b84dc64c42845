import { simulatedHost } from './simulated-host';

/** The page setting: `?host=simulated` switches the simulated host on, `?host=none` off. */
const SETTING = 'host';
/** Where the tab remembers the setting, so moves and reloads keep the host. */
const REMEMBERED = 'orchard.simulatedHost';

/** Whether this page wants the simulated host, by its address or by what the tab remembers. */
export function simulatedHostWanted(
  search: string = window.location.search,
  storage: Storage = sessionStorage,
): boolean {
  const asked = new URLSearchParams(search).get(SETTING);
  if (asked === 'simulated') storage.setItem(REMEMBERED, '1');
  else if (asked === 'none') storage.removeItem(REMEMBERED);
  return storage.getItem(REMEMBERED) === '1';
}

/** Puts the simulated Android host into the page, unless a real host is already there. */
export function installSimulatedHost(): void {
  if (window.OrchardHost || window.webkit?.messageHandlers) return;
  window.OrchardHost = simulatedHost();
  window.OrchardSimulatedHost = true;
}
