/** One tool of the fixed catalog, as the tools home card and the tool's page use it. */
export class ToolItem {
  /** Filled from the usage store by `ToolUsageService.loadToolStates`, flipped by the star. */
  favorite = false;
  readonly cardHeight: number;
  readonly iconTopPadding: number;

  constructor(
    readonly name: string,
    readonly icon: string,
    readonly isLarge: boolean,
    readonly minutes: number,
    readonly route: string | null,
  ) {
    this.cardHeight = isLarge ? 130 : 106;
    this.iconTopPadding = isLarge ? 23 : 9;
  }
}

/** Path of the item's icon asset. */
export function toolIconAsset(tool: Pick<ToolItem, 'icon'>): string {
  return `assets/images/${tool.icon}@3x.png`;
}

/**
 * A tool page's extra object as a catalog item. The tap handlers pass the item itself;
 * anything else from outside (a location handed in with a foreign extra) is ignored.
 */
export function isToolItem(value: unknown): value is ToolItem {
  if (value instanceof ToolItem) return true;
  if (value === null || typeof value !== 'object') return false;
  const v = value as Record<string, unknown>;
  return (
    typeof v.name === 'string' &&
    typeof v.icon === 'string' &&
    typeof v.favorite === 'boolean' &&
    typeof v.cardHeight === 'number' &&
    typeof v.isLarge === 'boolean' &&
    typeof v.iconTopPadding === 'number' &&
    typeof v.minutes === 'number' &&
    (v.route === null || typeof v.route === 'string')
  );
}

/** The route's extra object read as a tool page's `toolItem` argument. */
export function toolItemArgs(state: { readonly extra?: unknown }): { toolItem: ToolItem | undefined } {
  return { toolItem: isToolItem(state.extra) ? state.extra : undefined };
}

type CatalogRow = readonly [name: string, icon: string, minutes: number, route: string, isLarge: boolean];

const CATALOG: readonly CatalogRow[] = [
  ['时光税务师', 'home_tools_taxrate', 8, '/tools/tax-rate', true],
  ['薪资时光机', 'home_tools_incometax', 5, '/tools/income-tax', false],
  ['时光决策机', 'home_tools_decide', 3, '/tools/decision', true],
  ['房贷时光屋', 'home_tools_mortgage', 10, '/tools/mortgage', false],
  ['时光随机机', 'home_tools_random', 2, '/tools/random-number', true],
  ['时光弹幕机', 'home_tools_bumper', 3, '/tools/danmu', false],
  ['身体时光档案', 'home_tools_bmi', 2, '/tools/body-archive', true],
  ['时光测量仪', 'home_tools_rulermeasure', 3, '/tools/ruler', false],
  ['时空转换器', 'home_tools_unitconvert', 2, '/tools/unit-convert', true],
  ['时光角度仪', 'home_tools_protractor', 3, '/tools/protractor', false],
  ['时光平衡仪', 'home_tools_gradienter', 2, '/tools/gradienter', false],
];

/** A new list of the eleven tools in catalog order; every call makes new items. */
export function createInitialTools(): ToolItem[] {
  return CATALOG.map(([name, icon, minutes, route, isLarge]) => new ToolItem(name, icon, isLarge, minutes, route));
}

/** History keys of the tool pages, in catalog order, with the catalog names. */
export const ToolHistoryKeys = {
  taxRate: 'tax_rate',
  incomeTax: 'income_tax',
  decision: 'decision',
  mortgage: 'mortgage',
  randomNumber: 'random_number',
  danmu: 'danmu',
  bmi: 'bmi',
  ruler: 'ruler',
  unitConvert: 'unit-convert',
  protractor: 'protractor',
  gradienter: 'gradienter',
} as const;

export type ToolHistoryKey = (typeof ToolHistoryKeys)[keyof typeof ToolHistoryKeys];

/** Catalog name of each history key. */
export const toolNameOfHistoryKey: Readonly<Record<ToolHistoryKey, string>> = {
  tax_rate: '时光税务师',
  income_tax: '薪资时光机',
  decision: '时光决策机',
  mortgage: '房贷时光屋',
  random_number: '时光随机机',
  danmu: '时光弹幕机',
  bmi: '身体时光档案',
  ruler: '时光测量仪',
  'unit-convert': '时空转换器',
  protractor: '时光角度仪',
  gradienter: '时光平衡仪',
};
