import { Type } from 'typebox';
import { maxFileBytes } from '../files/file-service.ts';
import type { CloudRoutes } from './decorators.ts';
import { answers, errorAnswers } from './schemas.ts';

/** Base64 makes 4 characters of 3 bytes; the margin covers the JSON around the data URL. */
const uploadBodyLimit = Math.ceil((maxFileBytes * 4) / 3) + 64 * 1024;

const Uploaded = Type.Object({ path: Type.String(), contentType: Type.String(), size: Type.Number() });

/** Uploads and download addresses, for signed-in callers. */
export const fileRoutes: CloudRoutes = async (app) => {
  const { files } = app;
  app.post(
    '/cloud/files/upload',
    { bodyLimit: uploadBodyLimit, schema: { body: Type.Object({ path: Type.String(), dataUrl: Type.String() }), response: answers(Uploaded) } },
    async (request) => files.uploadDataUrl(request.caller.uid, request.body.path, request.body.dataUrl),
  );

  app.post('/cloud/files/url', { schema: { body: Type.Object({ path: Type.String() }), response: answers(Type.Object({ url: Type.String() })) } }, async (request) => ({
    url: files.downloadUrlFor(request.caller.uid, request.body.path),
  }));
};

/** A download: its address carries the file's token, so it needs no sign-in (an `<img>` cannot send one). */
export const fileDownloadRoute: CloudRoutes = async (app) => {
  const { files } = app;
  app.get(
    '/cloud/files/o/:path',
    {
      schema: {
        params: Type.Object({ path: Type.String() }),
        querystring: Type.Object({ token: Type.Optional(Type.Unknown()) }),
        // The file's own bytes, of its stored type.
        response: { 200: Type.Unknown(), ...errorAnswers },
      },
    },
    async (request, reply) => {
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
    },
  );
};
