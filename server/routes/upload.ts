import type { FastifyRequest } from 'fastify';
import type { ApiRouter } from '../api.ts';
import { storeUpload } from '../model/uploads.ts';
import { ApiError, refuse } from '../protocol.ts';

export const UPLOAD_LIMIT_BYTES = 5 * 1024 * 1024;

/** The picture type told by the file's first bytes; the client's stated type is not trusted. */
export function sniffImageType(data: Buffer): string | null {
  if (data.length >= 8 && data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'image/png';
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return 'image/jpeg';
  if (data.length >= 6 && /^GIF8[79]a$/.test(data.subarray(0, 6).toString('latin1'))) return 'image/gif';
  if (data.length >= 12 && data.subarray(0, 4).toString('latin1') === 'RIFF' && data.subarray(8, 12).toString('latin1') === 'WEBP') return 'image/webp';
  return null;
}

const EXTENSIONS: Record<string, string> = { 'image/png': 'png', 'image/jpeg': 'jpg', 'image/gif': 'gif', 'image/webp': 'webp' };

/** The boundary a multipart content type names, when it has one of the 1 to 70 characters multipart allows. */
export function multipartBoundary(contentType: string | undefined): string | null {
  const match = /;\s*boundary=(?:"([^"]*)"|([^\s;]*))/i.exec(contentType ?? '');
  const boundary = match ? (match[1] ?? match[2]) : '';
  return boundary.length >= 1 && boundary.length <= 70 ? boundary : null;
}

/** A refusal the framework made of the body (a file over the limit, too many parts): it keeps its own message. */
const isFrameworkRefusal = (err: unknown) => {
  const { code, statusCode } = (err ?? {}) as { code?: unknown; statusCode?: unknown };
  return typeof code === 'string' && code.startsWith('FST_') && typeof statusCode === 'number' && statusCode < 500;
};

/** The one file part named "file"; any other part is refused. */
async function readPicture(request: FastifyRequest): Promise<Buffer | null> {
  let picture: Buffer | null = null;
  for await (const part of request.parts()) {
    if (part.type !== 'file' || part.fieldname !== 'file' || picture) refuse('参数错误');
    if (part.type === 'file') picture = await part.toBuffer();
  }
  return picture;
}

/** `/upimg`: one multipart part named "file"; signed over the four fields of its query string. */
export function registerUploadRoute(api: ApiRouter): void {
  api.postWaiting(
    '/upimg',
    async (ctx) => {
      const me = ctx.me();
      const { request } = ctx;
      if (!request.isMultipart() || !multipartBoundary(request.headers['content-type'])) refuse('参数错误');
      let picture: Buffer | null;
      try {
        picture = await readPicture(request);
      } catch (err) {
        if (err instanceof ApiError || isFrameworkRefusal(err)) throw err;
        // Whatever else the parser throws is a body that is not well-formed multipart (cut short,
        // parts without their headers): bad input, not a failure of the server.
        return refuse('参数错误');
      }
      if (!picture || picture.length === 0) return refuse('请选择图片');
      const mime = sniffImageType(picture) ?? refuse('仅支持上传图片');
      const id = storeUpload(ctx.db, me.id, { mime, data: picture }, ctx.now);
      return { url: ctx.abs(`/media/upload/${id}.${EXTENSIONS[mime]}`) };
    },
    'query',
  );
}
