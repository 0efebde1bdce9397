/*
 * Checks the functions between a travel-plan form and its request: validation that returns the
 * first failing message or null, conversion into save arguments, and reading what the picker pages
 * hand back. `modeIndex` selects precise mode, the initial one, or free mode with the value 1, and
 * each mode uses only its own fields besides the shared ones. Nearly all form cases spread a few
 * changes over the complete form `filled`, so the named field alone decides the result.
 */
import { describe, expect, it } from 'vitest';
import { RegionResultSchema, type RegionResult } from '@/features/region_selection/data/entity/region_entity';
import {
  ValidationTexts as V,
  initialAiCreationForm,
  parseWholeNumber,
  readAddressResult,
  readPreferenceResult,
  saveArgsOf,
  validateAiCreationForm,
  type AiCreationForm,
} from '@/features/strategy_creation/presentation/ai_creation_form';
import { createEntity } from '@/generated/json/base/json_field';

const city = (id: string, name: string): RegionResult => createEntity(RegionResultSchema, { id, name, deep: 1 });
const chengdu = city('5101', '成都');
const chongqing = city('5001', '重庆');

/**
 * The spaces and the leading zero are deliberate, to show what gets normalised. Free text is
 * filled in although the mode is precise, so the precise request can prove that it leaves it out.
 */
const filled: AiCreationForm = {
  ...initialAiCreationForm,
  title: '  川渝四日 ',
  selectedCities: [chengdu, chongqing],
  cityType: 1,
  personAmount: ' 03 ',
  daysAmount: '4',
  preferences: ['吃喝玩乐', '历史古迹'],
  freeInput: '  去杭州三天  ',
  coverImagePath: 'local://cover/1',
  viewPermission: 0,
};

describe('validation', () => {
  // Blank text counts as missing and gets a different message from text that is present but
  // unusable: '  ' travellers gives `V.persons`, '0' gives `V.personsInvalid`. The twenty nines
  // exceed the integers a number can hold exactly, so they are refused instead of rounded.
  it.each<[string, Partial<AiCreationForm>, string | null]>([
    ['a complete precise form', {}, null],
    ['an empty title first, whatever else is missing', { title: '   ', selectedCities: [], personAmount: '' }, V.title],
    ['no place', { selectedCities: [] }, V.place],
    ['no travellers', { personAmount: '  ' }, V.persons],
    ['0 travellers', { personAmount: '0' }, V.personsInvalid],
    ['-2 travellers', { personAmount: '-2' }, V.personsInvalid],
    ['2.5 travellers', { personAmount: '2.5' }, V.personsInvalid],
    ['a Chinese numeral', { personAmount: '三' }, V.personsInvalid],
    ['a number beyond exact integers', { personAmount: '99999999999999999999' }, V.personsInvalid],
    ['no days', { daysAmount: '' }, V.days],
    ['0 days', { daysAmount: '0' }, V.daysInvalid],
    ['365 days', { daysAmount: '365' }, null],
    ['no preference', { preferences: [] }, V.preference],
    ['free mode with an empty text', { modeIndex: 1, freeInput: '  ' }, V.freeInput],
    ['free mode checks nothing of the precise fields', { modeIndex: 1, selectedCities: [], personAmount: 'x', preferences: [] }, null],
    ['free mode still needs a title', { modeIndex: 1, title: '' }, V.title],
  ])('%s', (_name, changes, expected) => {
    expect(validateAiCreationForm({ ...filled, ...changes })).toBe(expected);
  });

  it('reads whole numbers as a trimmed integer text', () => {
    // -2 parses as a whole number, so rejecting it is left to validation. '3.0' and '1e3' give
    // null although `Number` would accept them. `map` also passes the index, which a second
    // parameter of this function would receive.
    expect([' 3 ', '03', '+3', '-2', '3.0', '', '1e3'].map(parseWholeNumber)).toEqual([3, 3, 3, -2, null, null, null]);
  });
});

describe('the request of each mode', () => {
  it('precise mode sends its own fields, normalised', () => {
    // ' 03 ' becomes the number 3, the permission becomes text, and city names and preferences are
    // each joined with the mark 、.
    expect(saveArgsOf(filled)).toEqual({
      title: '川渝四日',
      modelType: '精确模式',
      viewPermission: '0',
      copyPermission: '1',
      coverImagePath: 'local://cover/1',
      address: '成都、重庆',
      personAmount: 3,
      daysAmount: 4,
      preference: '吃喝玩乐、历史古迹',
      domestic: 1,
    });
    // A city type of 0 is sent as null, while the type 1 above is passed on as it is.
    expect(saveArgsOf({ ...filled, cityType: 0 }).domestic).toBeNull();
  });

  it('free mode sends an empty address, zero counts and the trimmed text, nothing of the precise fields', () => {
    // The cities, counts and preferences are still filled in, so the empty address and the zeros
    // show that free mode ignores them.
    const args = saveArgsOf({ ...filled, modeIndex: 1 });
    expect(args).toEqual({
      title: '川渝四日',
      modelType: '自由模式',
      viewPermission: '0',
      copyPermission: '1',
      coverImagePath: 'local://cover/1',
      address: '',
      personAmount: 0,
      daysAmount: 0,
      copyContent: '去杭州三天',
    });
  });
});

describe('picker answers', () => {
  // An unusable type only falls back to 0, but missing, empty or wrong cities void the whole
  // answer with null. The order of the cities is kept as picked.
  it.each<[string, unknown, ReturnType<typeof readAddressResult>]>([
    ['cities and a type', { cities: [chongqing, chengdu], cityType: 3 }, { cities: [chongqing, chengdu], cityType: 3 }],
    ['cities without a type', { cities: [chengdu] }, { cities: [chengdu], cityType: 0 }],
    ['a type that is no int', { cities: [chengdu], cityType: '2' }, { cities: [chengdu], cityType: 0 }],
    ['back (no answer)', undefined, null],
    ['no "cities"', { cityType: 1 }, null],
    ['an empty list', { cities: [], cityType: 0 }, null],
    ['a list of something else', { cities: ['成都'] }, null],
  ])('address page: %s', (_name, result, expected) => {
    expect(readAddressResult(result)).toEqual(expected);
  });

  // Null means that there was no usable answer, so it must stay distinct from an empty list, which
  // clears the choice. The address page differs: there an empty list also gives null.
  it('preference page: any list of texts replaces, also an empty one; no answer keeps', () => {
    expect(readPreferenceResult(['自然风光'])).toEqual(['自然风光']);
    expect(readPreferenceResult([])).toEqual([]);
    expect(readPreferenceResult(undefined)).toBeNull();
    expect(readPreferenceResult([1])).toBeNull();
  });
});
