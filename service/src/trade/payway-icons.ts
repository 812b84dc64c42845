import type { FastifyInstance } from 'fastify';

// Our own icons of the three collection methods: a coloured rounded tile with a white line
// drawing and the method's name, served by the service so `api/beg_buy/info.html` can name them.

const ICON_PREFIX = '/payway-icons/';

const tile = (colour: string, drawing: string, name: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96" role="img" aria-label="${name}">` +
  `<rect width="96" height="96" rx="20" fill="${colour}"/>` +
  `<g fill="none" stroke="#fff" stroke-width="5" stroke-linecap="round" stroke-linejoin="round">${drawing}</g>` +
  `<text x="48" y="86" font-size="15" text-anchor="middle" fill="#fff" font-family="sans-serif">${name}</text>` +
  `</svg>`;

const icons: Readonly<Record<number, string>> = {
  // A card with its stripe.
  1: tile(
    '#d9822b',
    '<rect x="18" y="18" width="60" height="40" rx="6"/><path d="M18 30h60M28 46h14"/>',
    '银行卡',
  ),
  // A wallet with a coin.
  2: tile(
    '#1677ff',
    '<path d="M20 28h52a4 4 0 0 1 4 4v24a4 4 0 0 1-4 4H20z"/><circle cx="60" cy="44" r="5"/><path d="M20 28l36-10v10"/>',
    '支付宝',
  ),
  // Two speech bubbles.
  3: tile(
    '#1aad19',
    '<ellipse cx="40" cy="36" rx="20" ry="16"/><path d="M30 50l-6 8 12-5"/><ellipse cx="60" cy="46" rx="16" ry="12"/>',
    '微信',
  ),
};

/** The address of a method's icon, from the root of this service. */
export function paywayIcon(kind: number): string {
  return `${ICON_PREFIX}${kind}.svg`;
}

/** Serves the icons from memory; an SVG opened on its own may run and load nothing. */
export function registerPaywayIcons(app: FastifyInstance): void {
  app.get<{ Params: { name: string } }>(`${ICON_PREFIX}:name`, async (request, reply) => {
    const kind = /^([123])\.svg$/.exec(request.params.name)?.[1];
    const icon = kind === undefined ? undefined : icons[Number(kind)];
    if (icon === undefined) return reply.callNotFound();
    return reply
      .type('image/svg+xml')
      .header('X-Content-Type-Options', 'nosniff')
      .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; sandbox")
      .header('Cache-Control', 'public, max-age=86400')
      .send(icon);
  });
}
