// A local stand-in of the outside weather service, for demos and tests: one fixed reading in the
// JSON form the app reads (`main.temp`, the first `weather` entry's `icon`) for any place code,
// and the icon images under /img/wn/ from the server's own pictures.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { assetsDir } from '../assets-dir.js';

export const demoReading = { main: { temp: 72 }, weather: [{ icon: '01d', main: 'Clear' }], name: 'Demo' };

export interface WeatherStandIn {
  /** The address the settings' `weatherUrl` names; the place code (`weatherZip`) follows it. */
  readonly path: string;
}

export async function weatherStandIn(app: FastifyInstance, path = '/weather/'): Promise<WeatherStandIn> {
  const icon = readFileSync(join(assetsDir, 'weather-clear.png'));
  await app.register(async (scope) => {
    scope.get<{ Params: { place: string } }>(`${path}:place`, async () => demoReading);
    // Every code the reading can name draws the same picture: the stand-in has one sky.
    scope.get<{ Params: { file: string } }>('/img/wn/:file', async (request, reply) => {
      if (!/^[0-9a-z]{2,4}@2x\.png$/.test(request.params.file)) return reply.code(404).send();
      return reply.type('image/png').header('cache-control', 'public, max-age=3600').send(icon);
    });
  });
  return { path };
}
