/**
 * Plan cover pictures uploaded with a new plan, kept in the database and served under
 * "/uploads/covers/<id><ext>". The plan's `pic1Url` holds that path.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { type Db, prepared, type SchemaStep } from '../db';
import { fail } from '../envelope';
import { extensionOf, readImagePart, sendImage, type UploadedFilePart } from '../images/uploaded_image';

export const coverSchemaSteps: readonly SchemaStep[] = [
  {
    id: 'plan-covers-1',
    sql: `
      CREATE TABLE plan_covers (
        id TEXT PRIMARY KEY,
        user_id TEXT NOT NULL,
        content_type TEXT NOT NULL,
        bytes BLOB NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX plan_covers_user ON plan_covers (user_id);
    `,
  },
];

export const CoverMessages = {
  notImage: '封面图格式不支持',
  empty: '封面图为空',
} as const;

export type CoverRead = { ok: true; contentType: string; bytes: Buffer } | { ok: false; message: string };

/** Reads an uploaded cover and checks its bytes are a picture, before anything is stored. */
export async function readCoverPart(part: UploadedFilePart): Promise<CoverRead> {
  const read = await readImagePart(part);
  if (!read.ok) return { ok: false, message: read.reason === 'empty' ? CoverMessages.empty : CoverMessages.notImage };
  return { ok: true, contentType: read.image.contentType, bytes: read.image.bytes };
}

/** Stores a checked cover and answers the path the plan keeps. */
export function saveCover(db: Db, userId: string, cover: { contentType: string; bytes: Buffer }): string {
  const id = randomUUID().replace(/-/g, '');
  prepared(db, 'INSERT INTO plan_covers (id, user_id, content_type, bytes, created_at) VALUES (?, ?, ?, ?, ?)').run(id, userId, cover.contentType, cover.bytes, Date.now());
  return `/uploads/covers/${id}${extensionOf(cover.contentType)}`;
}

/** Serves stored covers; register once. */
export function registerCoverRoutes(app: FastifyInstance, db: Db): void {
  const read = prepared(db, 'SELECT content_type, bytes FROM plan_covers WHERE id = ?');
  app.get<{ Params: { name: string } }>('/uploads/covers/:name', async (request, reply) => {
    const id = request.params.name.replace(/\.[a-z]+$/i, '');
    const cover = /^[0-9a-f]{32}$/.test(id) ? (read.get(id) as { content_type: string; bytes: Buffer } | undefined) : undefined;
    if (!cover) return reply.code(404).send(fail('图片不存在', 404));
    return sendImage(reply, cover.content_type, cover.bytes);
  });
}
