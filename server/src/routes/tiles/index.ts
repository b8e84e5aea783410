// Offline map tiles: /tiles/{z}/{x}/{y}.svg, drawn on request (cheap) and cached by clients.
import type { FastifyInstance } from 'fastify';
import { renderTile } from '../../services/tiles';

/**
 * Answers a tile request with an SVG picture, letting only coordinates of one to seven digits
 * through to the renderer as numbers.
 */
const INT = /^\d{1,7}$/;

export default async function tileRoutes(app: FastifyInstance): Promise<void> {
  app.get('/:z/:x/:y.svg', async (request, reply) => {
    const { z, x, y } = request.params as { z: string; x: string; y: string };
    const ok = INT.test(z) && INT.test(x) && INT.test(y);
    // A coordinate such as "-5" or "1.5" fails the pattern and is drawn as zoom -1.
    const svg = ok ? renderTile(Number(z), Number(x), Number(y)) : renderTile(-1, 0, 0);
    return reply
      .type('image/svg+xml; charset=utf-8')
      .header('cache-control', 'public, max-age=86400')
      .header('x-content-type-options', 'nosniff')
      .send(svg);
  });
}
