/*
 * Declares the schemas a place detail answer is read with and derives the static types from them,
 * so a field added to a schema appears in its type as well. The record schema is nested inside the
 * answer's envelope.
 */
import { any, entity, envelope, int, record, text, type EntityOf } from '@/generated/json/base/json_field';

/** A place's detail texts; the introduction and the other sections come from two answers. */
export const PlaceDetailResultSchema = entity('PlaceDetailResult', {
  id: text(),
  regionId: any(),
  regionName: any(),
  placeName: text(),
  playTime: text(),
  placeBasicInfo: text(),
  placeIntro: text(),
  placePhotoInfo: text(),
  foodInfo: text(),
  entertainmentInfo: text(),
  trafficInfo: text(),
  accommodationInfo: text(),
  status: int(),
  createBy: any(),
  createTime: text(),
  updateBy: any(),
  updateTime: any(),
  sysOrgCode: any(),
  sentence: text(),
  coverImageUrl: text(),
});
export type PlaceDetailResult = EntityOf<typeof PlaceDetailResultSchema>;

/**
 * Both requests answer this shape. The record sits in `result`, which may be unset, so read it
 * through `placeDetailRecord`.
 */
export const PlaceDetailEntitySchema = entity('PlaceDetailEntity', envelope(record(PlaceDetailResultSchema)));
export type PlaceDetailEntity = EntityOf<typeof PlaceDetailEntitySchema>;
