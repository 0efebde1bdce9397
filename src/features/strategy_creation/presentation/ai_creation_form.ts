/**
 * The AI creation form as plain data: validation, the request it makes, and what the
 * address and preference pickers hand back.
 */
import type { PlanPermission } from '@/core/widgets/permission_chips';
import type { RegionResult } from '@/features/region_selection/data/entity/region_entity';
import type { SavePlanArgs } from '@/features/strategy_creation/data/services/travel_plan_service';

export type CreationMode = 0 | 1;

export const ModeText: Readonly<Record<CreationMode, string>> = { 0: '精确模式', 1: '自由模式' };

export interface AiCreationForm {
  readonly modeIndex: CreationMode;
  readonly title: string;
  readonly personAmount: string;
  readonly daysAmount: string;
  readonly freeInput: string;
  readonly viewPermission: PlanPermission;
  readonly copyPermission: PlanPermission;
  readonly coverImagePath: string | null;
  readonly selectedCities: readonly RegionResult[];
  /** 0 none, 1 domestic, 2 overseas, 3 both, as the address page reports it. */
  readonly cityType: number;
  readonly preferences: readonly string[];
}

export const initialAiCreationForm: AiCreationForm = Object.freeze({
  modeIndex: 0,
  title: '',
  personAmount: '',
  daysAmount: '',
  freeInput: '',
  viewPermission: 1,
  copyPermission: 1,
  coverImagePath: null,
  selectedCities: [],
  cityType: 0,
  preferences: [],
});

export const ValidationTexts = {
  title: '请输入旅行标题',
  freeInput: '请输入自由输入内容',
  place: '请选择旅行地点',
  persons: '请输入旅行人数',
  personsInvalid: '请输入有效的旅行人数',
  days: '请输入旅行天数',
  daysInvalid: '请输入有效的旅行天数',
  preference: '请选择旅行偏好',
} as const;

/** A trimmed text that reads as an integer ("03", "+3", "-2"); null otherwise, also beyond exact integers. */
export function parseWholeNumber(text: string): number | null {
  const t = text.trim();
  if (!/^[+-]?\d+$/.test(t)) return null;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : null;
}

const isPositiveCount = (text: string): boolean => {
  const n = parseWholeNumber(text);
  return n !== null && n >= 1;
};

/** The first failing check's message, in the order the user sees them; null when the form can be sent. */
export function validateAiCreationForm(form: AiCreationForm): string | null {
  if (form.title.trim() === '') return ValidationTexts.title;
  if (form.modeIndex === 1) return form.freeInput.trim() === '' ? ValidationTexts.freeInput : null;
  if (form.selectedCities.length === 0) return ValidationTexts.place;
  if (form.personAmount.trim() === '') return ValidationTexts.persons;
  if (!isPositiveCount(form.personAmount)) return ValidationTexts.personsInvalid;
  if (form.daysAmount.trim() === '') return ValidationTexts.days;
  if (!isPositiveCount(form.daysAmount)) return ValidationTexts.daysInvalid;
  if (form.preferences.length === 0) return ValidationTexts.preference;
  return null;
}

export const joinNames = (cities: readonly RegionResult[]): string => cities.map((c) => c.name).join('、');

/** The request of a validated form: each mode sends only its own fields. */
export function saveArgsOf(form: AiCreationForm): SavePlanArgs {
  const shared = {
    title: form.title.trim(),
    modelType: ModeText[form.modeIndex],
    viewPermission: String(form.viewPermission),
    copyPermission: String(form.copyPermission),
    coverImagePath: form.coverImagePath,
  };
  if (form.modeIndex === 1) {
    return { ...shared, address: '', personAmount: 0, daysAmount: 0, copyContent: form.freeInput.trim() };
  }
  return {
    ...shared,
    address: joinNames(form.selectedCities),
    personAmount: parseWholeNumber(form.personAmount) ?? 0,
    daysAmount: parseWholeNumber(form.daysAmount) ?? 0,
    preference: form.preferences.length > 0 ? form.preferences.join('、') : null,
    domestic: form.cityType > 0 ? form.cityType : null,
  };
}

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * The cities and city type of the address page's answer, or null when it leaves the form
 * as it was (no answer, no "cities", an empty or unreadable list).
 */
export function readAddressResult(result: unknown): { cities: RegionResult[]; cityType: number } | null {
  if (!isObject(result) || !Object.hasOwn(result, 'cities')) return null;
  const cities = result.cities;
  if (!Array.isArray(cities) || cities.length === 0) return null;
  if (!cities.every((c) => isObject(c) && typeof c.name === 'string')) return null;
  const type = result.cityType;
  return { cities: [...(cities as RegionResult[])], cityType: typeof type === 'number' && Number.isInteger(type) ? type : 0 };
}

/** The preference page's answer: any list of texts (also an empty one) replaces the tags. */
export function readPreferenceResult(result: unknown): string[] | null {
  return Array.isArray(result) && result.every((t) => typeof t === 'string') ? [...(result as string[])] : null;
}
