import type { ApiRouter } from '../api.ts';
import { storeUpload } from '../model/uploads.ts';
import { refuse } from '../protocol.ts';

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

/** `/upimg`: one multipart part named "file"; signed over the four fields of its query string. */
export function registerUploadRoute(api: ApiRouter): void {
  api.postWaiting(
    '/upimg',
    async (ctx) => {
      const me = ctx.me();
      const { request } = ctx;
      if (!request.isMultipart()) refuse('参数错误');
      let picture: Buffer | null = null;
      for await (const part of request.parts()) {
        if (part.type !== 'file' || part.fieldname !== 'file' || picture) refuse('参数错误');
        if (part.type === 'file') picture = await part.toBuffer();
      }
      if (!picture || picture.length === 0) return refuse('请选择图片');
      const mime = sniffImageType(picture) ?? refuse('仅支持上传图片');
      const id = storeUpload(ctx.db, me.id, { mime, data: picture }, ctx.now);
      return { url: ctx.abs(`/media/upload/${id}.${EXTENSIONS[mime]}`) };
    },
    'query',
  );
}
