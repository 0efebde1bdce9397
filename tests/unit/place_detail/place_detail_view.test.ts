/*
 * Checks how the place detail screen picks its view from the provider state, and how a random
 * destination picture is read from a JSON catalogue. View cases lay a few fields over the initial
 * state and compare the returned view name. Picture cases install an asset text loader that
 * returns fixed text or rejects, then await the picker. That loader is state shared through the
 * asset module, so it is reset after each picture case.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createEntity } from '@/generated/json/base/json_field';
import { PlaceDetailEntitySchema } from '@/features/place_detail/data/entity/place_detail_entity';
import { initialPlaceDetailState, type PlaceDetailState } from '@/features/place_detail/data/place_detail_provider';
import { placeDetailView, randomDestinationPicture } from '@/features/place_detail/presentation/place_detail_view';
import { setAssetTextLoader } from '@/features/travel_home/data/asset_bundle';

const record = createEntity(PlaceDetailEntitySchema, { success: true });
const state = (over: Partial<PlaceDetailState>): PlaceDetailState => ({ ...initialPlaceDetailState, ...over });

describe('placeDetailView', () => {
  // A loaded record outranks both a running load and an error, so a failed or repeated request
  // leaves the content in place.
  it.each<[string, Partial<PlaceDetailState>, string]>([
    ['nothing yet', {}, 'empty'],
    ['step one running', { isLoadingIntro: true }, 'loading'],
    ['a record while step one runs again', { isLoadingIntro: true, placeDetail: record }, 'content'],
    ['a record and an error', { placeDetail: record, error: 'x' }, 'content'],
    ['step two running', { placeDetail: record, isLoadingMore: true }, 'content'],
    ['step one failed', { error: '地点不存在' }, 'error'],
  ])('%s', (_name, over, view) => expect(placeDetailView(state(over))).toBe(view));
});

describe('randomDestinationPicture', () => {
  afterEach(() => setAssetTextLoader(null));

  it.each<[string, string, string | null]>([
    ['a destination with a picture name', '[{"image_name":"tf_destination_3"},{"image_name":"tf_destination_4"}]', 'assets/images/tf_destination_4@3x.png'],
    ['an empty catalogue', '[]', null],
    ['a destination without a picture name', '[{"destination_name":"x"},{"destination_name":"y"}]', null],
    ['an empty picture name', '[{"image_name":""},{"image_name":""}]', null],
    ['a destination that is no object', '[1, 2]', null],
    ['malformed JSON', '[{', null],
  ])('%s', async (_name, text, picture) => {
    setAssetTextLoader(async () => text);
    // A draw of 0.99 lands on the last entry: with two entries the expected picture is
    // tf_destination_4, not tf_destination_3.
    expect(await randomDestinationPicture(() => 0.99)).toBe(picture);
  });

  it('gives none when the catalogue cannot be read', async () => {
    setAssetTextLoader(() => Promise.reject(new Error('资源不存在')));
    expect(await randomDestinationPicture()).toBeNull();
  });
});
