// Company logos and information pages, at the addresses the company records name.

import type { FastifyInstance } from 'fastify';
import { COMPANIES } from '../companies';
import { logoPng } from '../png';
import type { ServerState } from '../state';

/**
 * Serves drawn logos and stored HTML pages, but only while a company's record in the store refers
 * to them. Logos are drawn on first request and kept in this map by company ID for the life of the
 * process.
 */
const logoCache = new Map<number, Buffer>();

function notFound(message: string) {
  return { statusCode: 404, error: 'Not Found', message };
}

export function fileRoutes(app: FastifyInstance, state: ServerState): void {
  app.get<{ Params: { file: string } }>('/Logos/:file', async (request, reply) => {
    const location = `/Logos/${request.params.file}`;
    for (const company of COMPANIES) {
      // The file name is only matched against the record; the picture comes from the company's
      // colours. This lookup runs before the cache, so a cached logo stops being served once no
      // record names its address.
      const live = state.world.store.find('CompanyDTOs', { CompanyLogoLocation: location }, `C${company.companyID}`);
      if (live.length === 0) continue;
      let png = logoCache.get(company.companyID);
      if (!png) {
        png = logoPng(company.colours.primary, company.colours.accent);
        logoCache.set(company.companyID, png);
      }
      return reply.type('image/png').send(png);
    }
    return reply.code(404).send(notFound('no such logo'));
  });

  app.get<{ Params: { companyID: string; file: string } }>('/StaticContent/:companyID/:file', async (request, reply) => {
    const { companyID, file } = request.params;
    const suffix = `/StaticContent/${companyID}/${file}`;
    // A page is published while one of the company's information entries points at it.
    const listed = state.world.store
      .find('CompanyStaticContentDTOs', {}, `C${companyID}`)
      .some((record) => typeof record.data.ContentLocation === 'string' && record.data.ContentLocation.endsWith(suffix));
    const html = state.world.pages.get(`${companyID}/${file}`);
    // Both are required: an entry that points at the page and the page's own text. An empty page
    // still counts as present.
    if (!listed || html === undefined) return reply.code(404).send(notFound('no such page'));
    return reply.type('text/html; charset=utf-8').send(html);
  });
}
