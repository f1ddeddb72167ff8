import type { FastifyInstance } from 'fastify';
import { createHash } from 'node:crypto';
import sharp from 'sharp';
import { localIso } from '../dates';
import { ok } from '../http';
import { HttpRefusal } from '../refusal';
import { row, write } from '../sql';
import type { Store } from '../storeQueries';
import type { AdminRouteModule } from './context';

/** Largest picture accepted from the browser, before it is resized. */
export const MAX_IMAGE_BYTES = 5 * 1024 * 1024;
/** The longest side of a stored picture: twice the order screen's largest tile, for sharp tablet screens. */
export const IMAGE_SIDE = 480;
const PICTURE_PATH = '/media/products/';

/** A product's image_url: a picture stored here, or an address elsewhere. */
export const IMAGE_URL_PATTERN = /^(\/media\/products\/[0-9a-f]{64}\.webp|https?:\/\/[^\s]+)$/;

/** The kind of picture the bytes begin with (JPEG, PNG or WebP), whatever the request says it is. */
export function pictureKind(bytes: Buffer): 'jpeg' | 'png' | 'webp' | undefined {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpeg';
  if (bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    return 'png';
  if (
    bytes.length >= 12 &&
    bytes.toString('latin1', 0, 4) === 'RIFF' &&
    bytes.toString('latin1', 8, 12) === 'WEBP'
  )
    return 'webp';
  return undefined;
}

/** The picture turned upright, fitted within the stored size and re-encoded as WebP; refused if unreadable. */
async function resized(bytes: Buffer): Promise<Buffer> {
  try {
    return await sharp(bytes, { failOn: 'error', limitInputPixels: 50_000_000 })
      .rotate()
      .resize(IMAGE_SIDE, IMAGE_SIDE, { fit: 'inside', withoutEnlargement: true })
      .webp({ quality: 80 })
      .toBuffer();
  } catch {
    throw new HttpRefusal(400, 'Gambar rusak atau tidak dapat dibaca.');
  }
}

/** Upload of a product picture: the raw bytes as the body; the answer names the image_url to save. */
export const imageRoutes: AdminRouteModule = (app, context) => {
  app.addContentTypeParser(
    ['application/octet-stream', 'image/jpeg', 'image/png', 'image/webp'],
    { parseAs: 'buffer', bodyLimit: MAX_IMAGE_BYTES * 2 },
    (_request, body, done) => done(null, body),
  );
  app.post('/api/admin/images', async (request) => {
    const bytes = request.body;
    if (!Buffer.isBuffer(bytes) || bytes.length === 0)
      throw new HttpRefusal(400, 'Kirim berkas gambar (JPEG, PNG atau WebP).');
    if (bytes.length > MAX_IMAGE_BYTES)
      throw new HttpRefusal(413, `Gambar terlalu besar: paling besar ${MAX_IMAGE_BYTES / 1024 / 1024} MB.`);
    if (!pictureKind(bytes)) throw new HttpRefusal(400, 'Berkas ini bukan gambar JPEG, PNG atau WebP.');
    const picture = await resized(bytes);
    const hash = createHash('sha256').update(picture).digest('hex');
    const { merchantId } = context.admin(request);
    await context.write(request, { resource: 'images', action: 'upload', recordId: hash }, () =>
      write(
        `INSERT INTO product_images (hash, merchant_id, content_type, bytes, created_at) VALUES (?, ?, 'image/webp', ?, ?)
         ON CONFLICT (hash) DO NOTHING`,
        hash,
        merchantId,
        picture,
        localIso(new Date(context.nowMs())),
      ),
    );
    return ok({ image_url: `${PICTURE_PATH}${hash}.webp` }, 'Gambar berhasil diunggah');
  });
};

/**
 * The stored pictures, open to any page (an <img> sends no token). A picture's name is the hash of its
 * bytes, so it never changes: browsers and tablets keep it for a year.
 */
export function registerImageServing(app: FastifyInstance, store: Store) {
  app.get(`${PICTURE_PATH}:file`, async (request, reply) => {
    const match = /^([0-9a-f]{64})\.webp$/.exec((request.params as { file: string }).file);
    const found = match
      ? await store.read(() =>
          row<{ content_type: string; bytes: Buffer }>(
            'SELECT content_type, bytes FROM product_images WHERE hash = ?',
            match[1],
          ),
        )
      : undefined;
    if (!found) throw new HttpRefusal(404, 'Gambar tidak ditemukan');
    return reply
      .header('Content-Type', found.content_type)
      .header('Cache-Control', 'public, max-age=31536000, immutable')
      .header('ETag', `"${match![1]}"`)
      .send(Buffer.from(found.bytes));
  });
}
