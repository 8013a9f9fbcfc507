import type { FastifyInstance } from 'fastify';
import type { CloudContext } from '../context.ts';
import { maxFileBytes } from '../files/file-service.ts';
import { requireCaller } from './caller.ts';
import { bodySchema, text } from './schemas.ts';

/** Base64 makes 4 characters of 3 bytes; the margin covers the JSON around the data URL. */
const uploadBodyLimit = Math.ceil((maxFileBytes * 4) / 3) + 64 * 1024;

export function registerFileRoutes(app: FastifyInstance, { files, auth }: CloudContext): void {
  app.post<{ Body: { path: string; dataUrl: string } }>(
    '/cloud/files/upload',
    { bodyLimit: uploadBodyLimit, schema: bodySchema({ path: text, dataUrl: text }, ['path', 'dataUrl']) },
    async (request) => {
      const { uid } = requireCaller(request, auth);
      return files.uploadDataUrl(uid, request.body.path, request.body.dataUrl);
    },
  );

  app.post<{ Body: { path: string } }>('/cloud/files/url', { schema: bodySchema({ path: text }, ['path']) }, async (request) => {
    const { uid } = requireCaller(request, auth);
    return { url: files.downloadUrlFor(uid, request.body.path) };
  });

  app.get<{ Params: { path: string }; Querystring: { token?: string } }>('/cloud/files/o/:path', async (request, reply) => {
    const file = files.read(request.params.path, request.query.token);
    return reply
      .header('content-type', file.contentType)
      // Only pictures, videos and sounds are shown in place; an HTML page or a script is saved, never opened here.
      .header('content-disposition', file.contentDisposition)
      .header('cache-control', 'private, max-age=3600')
      // The stored type comes from the uploader; never let a browser sniff it into something else.
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', "default-src 'none'; img-src 'self'; media-src 'self'; style-src 'unsafe-inline'; sandbox")
      .send(file.bytes);
  });
}
