/**
 * Copying a plan: a deep copy of every day and place, owned by the caller, with an
 * optional cover picture kept in the cover store (served under "/uploads/covers/"). Only the
 * owner may copy a plan whose author does not allow copies (or that only the author may
 * view). Business failures answer HTTP 200 with a failure envelope.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../app';
import { type Db, prepared } from '../db';
import { ok } from '../envelope';
import { filePartOf } from '../images/uploaded_image';
import { readCoverPart, saveCover } from '../plans/cover_store';
import { createPlan, planRow, recomputeLegs, type NewPlace, type PlanRow } from '../plans/plan_store';
import { PlanDetailMessages } from './plan_detail';
import { Refusal, bodyOf, textField, cut, type Body } from './request_fields';

function permission(body: Body, key: string): number {
  const t = textField(body, key).trim();
  if (t !== '0' && t !== '1') throw new Refusal(`${PlanDetailMessages.badParams}: ${key}`);
  return Number(t);
}

/** The uploaded cover, checked; none when the form has no "file" part. */
async function coverOf(body: Body): Promise<{ contentType: string; bytes: Buffer } | null> {
  const part = filePartOf(body);
  if (part === null) return null;
  const read = await readCoverPart(part);
  if (!read.ok) throw new Refusal(read.message);
  return { contentType: read.contentType, bytes: read.bytes };
}

interface SourcePlace {
  catalog_id: string | null;
  city_name: string;
  place_name: string;
  play_time: string;
  remark: string | null;
  best_play_time: string | null;
  domestic: number;
  lat: number | null;
  lng: number | null;
  traffic_version: number;
}

function authorOf(db: Db, userId: string): { nick: string; photo: string } {
  try {
    const r = prepared(db, 'SELECT nick_name, photo FROM users WHERE id = ?').get(userId) as { nick_name?: string; photo?: string } | undefined;
    return { nick: r?.nick_name ?? '', photo: r?.photo ?? '' };
  } catch {
    // No account table in this database.
    return { nick: '', photo: '' };
  }
}

interface CopyFields {
  title: string;
  remark: string | null;
  viewPermission: number;
  copyPermission: number;
  cover: { contentType: string; bytes: Buffer } | null;
}

/** A copy of every day and place of `source` for `userId`, positions, legs and cover included. */
export function copyPlan(db: Db, source: PlanRow, userId: string, fields: CopyFields): string {
  const days = prepared(db, 'SELECT id FROM plan_days WHERE plan_id = ? ORDER BY day_number').all(source.id) as { id: string }[];
  const placesOf = prepared(db, 'SELECT * FROM plan_places WHERE day_id = ? ORDER BY sort');
  const sourceDays = days.map((d) => placesOf.all(d.id) as SourcePlace[]);
  const author = authorOf(db, userId);
  const tx = db.transaction(() => {
    const id = createPlan(db, {
      userId,
      authorNickName: author.nick,
      authorPhoto: author.photo,
      modelType: source.model_type,
      title: fields.title,
      address: source.address,
      personAmount: source.person_amount,
      preference: source.preference,
      pic1Url: source.pic1_url,
      viewPermission: fields.viewPermission,
      copyPermission: fields.copyPermission,
      remark: fields.remark,
      copyFromId: source.id,
      aiModelName: source.ai_model_name,
      days: sourceDays.map((places) =>
        places.map(
          (p): NewPlace => ({
            catalogId: p.catalog_id,
            name: p.place_name,
            cityName: p.city_name,
            playTime: p.play_time,
            remark: p.remark,
            bestPlayTime: p.best_play_time,
            domestic: p.domestic,
          }),
        ),
      ),
    });
    // Free-text places carry estimated positions of their own.
    const newDays = prepared(db, 'SELECT id FROM plan_days WHERE plan_id = ? ORDER BY day_number').all(id) as { id: string }[];
    const setPoint = prepared(db, 'UPDATE plan_places SET lat = ?, lng = ?, traffic_version = ? WHERE id = ?');
    newDays.forEach((d, i) => {
      const copies = prepared(db, 'SELECT id FROM plan_places WHERE day_id = ? ORDER BY sort').all(d.id) as { id: string }[];
      copies.forEach((c, j) => {
        const p = sourceDays[i]?.[j];
        if (p && p.catalog_id === null) setPoint.run(p.lat, p.lng, p.traffic_version, c.id);
      });
      recomputeLegs(db, d.id);
    });
    if (fields.cover !== null) prepared(db, 'UPDATE plans SET pic1_url = ? WHERE id = ?').run(saveCover(db, userId, fields.cover), id);
    prepared(db, 'UPDATE plans SET adopt_amount = adopt_amount + 1 WHERE id = ?').run(source.id);
    return id;
  });
  return tx();
}

export function registerPlanCopyRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;

  app.post('/travelApp/plan/copyCreatePlan', async (request) => {
    // A refusal is answered by the app-wide error handler.
    const body = bodyOf(request);
    const userId = textField(body, 'userId').trim();
    if (userId === '') throw new Refusal(PlanDetailMessages.noUser, 401);
    const sourceId = textField(body, 'copyFromId').trim();
    if (sourceId === '' || sourceId.length > 64) throw new Refusal(`${PlanDetailMessages.badParams}: copyFromId`);
    const title = cut(textField(body, 'title').trim());
    if (title === '') throw new Refusal(PlanDetailMessages.emptyTitle);
    const remark = cut(textField(body, 'remark').trim());
    const viewPermission = permission(body, 'viewPermission');
    const copyPermission = permission(body, 'copyPermission');
    const source = planRow(db, sourceId);
    if (!source) throw new Refusal(PlanDetailMessages.noPlan, 404);
    const own = source.user_id === userId;
    if (!own && source.view_permission !== 1) throw new Refusal(PlanDetailMessages.notViewable, 403);
    if (!own && source.copy_permission !== 1) throw new Refusal(PlanDetailMessages.notCopyable, 403);
    const cover = await coverOf(body);
    const id = copyPlan(db, source, userId, { title, remark: remark === '' ? null : remark, viewPermission, copyPermission, cover });
    // The new plan's id travels in "message".
    return ok({ id }, id);
  });
}
