/** The unit categories, in the order of their tabs. */
export enum UnitCategory {
  length = 'length',
  area = 'area',
  volume = 'volume',
  weight = 'weight',
}

/**
 * The store's starting states and the catalog are both built from this list. The Record types
 * force a new category into the names and the row tables, but nothing forces it in here, and
 * without an entry its lookups give an empty list.
 */
export const unitCategories: readonly UnitCategory[] = [UnitCategory.length, UnitCategory.area, UnitCategory.volume, UnitCategory.weight];

/** Tab and history names of the categories. */
export const unitCategoryNames: Readonly<Record<UnitCategory, string>> = {
  [UnitCategory.length]: '长度换算',
  [UnitCategory.area]: '面积换算',
  [UnitCategory.volume]: '体积换算',
  [UnitCategory.weight]: '重量换算',
};

/** One unit: its size in the category's base unit (metre, square metre, cubic metre, kilogram). */
export interface UnitDefinition {
  /**
   * Must be unique within its category, since findById returns the first match.
   */
  readonly id: string;
  readonly category: UnitCategory;
  /**
   * Also the key of a value in a history record, so two equal labels in one category would
   * overwrite each other. Across categories they may repeat, as 分 does in length and area.
   */
  readonly label: string;
  /**
   * Multiplying by it goes to the base unit, dividing comes back: 2 km is 2 * 1000 = 2000 m, and
   * 2000 / 0.01 = 200000 cm. It must not be zero, or the division gives no finite value.
   */
  readonly factor: number;
}

/**
 * The category is left out because buildCatalog adds it from the table the row stands in.
 */
type Row = readonly [id: string, label: string, factor: number];

// The market units are exact fractions of the metric ones (1 丈 = 10/3 m, 1 亩 = 2000/3 m²):
// rounded factors would make 1 丈 read 10.009009 尺 and 1 顷 99.999995 亩.
const LENGTH: readonly Row[] = [
  ['length-meter', '米(m)', 1.0],
  ['length-kilometer', '千米(km)', 1000.0],
  ['length-decimeter', '分米(dm)', 0.1],
  ['length-centimeter', '厘米(cm)', 0.01],
  ['length-millimeter', '毫米(mm)', 0.001],
  ['length-si', '丝(机械尺寸)', 0.00001],
  ['length-micrometer', '微米(um)', 0.000001],
  ['length-nanometer', '纳米(nm)', 1e-9],
  ['length-picometer', '皮米(pm)', 1e-12],
  ['length-inch', '英寸(in)', 0.0254],
  ['length-foot', '英尺(ft)', 0.3048],
  ['length-mile', '英里(mi)', 1609.344],
  ['length-nautical-mile', '海里(nmi)', 1852.0],
  ['length-fathom', '英寻(fm)', 1.8288],
  ['length-furlong', '弗隆(fur)', 201.168],
  ['length-yard', '码(yd)', 0.9144],
  ['length-mil', '密耳(mil)', 0.0000254],
  ['length-li', '里', 500.0],
  ['length-zhang', '丈', 10 / 3],
  ['length-chi', '尺', 1 / 3],
  ['length-cun', '寸', 1 / 30],
  ['length-fen', '分', 1 / 300],
  ['length-lii', '厘', 1 / 3000],
  ['length-hao', '毫', 1 / 30000],
];

/**
 * Order matters beyond the page: a history record takes its values from the first three rows, here
 * the square metre, square kilometre and square decimetre. The market units are squares of the
 * length ones, so 尺 at 1/3 m gives 平方尺 at 1/9 m², and 顷 is 100 亩.
 */
const AREA: readonly Row[] = [
  ['area-square-meter', '平方米(m²)', 1.0],
  ['area-square-kilometer', '平方千米(km²)', 1000000.0],
  ['area-square-decimeter', '平方分米(dm²)', 0.01],
  ['area-square-centimeter', '平方厘米(cm²)', 0.0001],
  ['area-square-millimeter', '平方毫米(mm²)', 0.000001],
  ['area-hectare', '公顷(ha)', 10000.0],
  ['area-are', '公亩(are)', 100.0],
  ['area-square-mile', '平方英里(sq.mi)', 2589988.11],
  ['area-square-foot', '平方英尺(sq.ft)', 0.092903],
  ['area-square-inch', '平方英寸(sq.in)', 0.00064516],
  ['area-acre', '英亩(acre)', 4046.8564224],
  ['area-square-yard', '平方码(sq.yd)', 0.836127],
  ['area-square-rod', '平方竿(sq.rd)', 25.29285264],
  ['area-qing', '顷', 200000 / 3],
  ['area-mu', '亩', 2000 / 3],
  ['area-fen', '分', 200 / 3],
  ['area-square-chi', '平方尺', 1 / 9],
  ['area-square-cun', '平方寸', 1 / 900],
];

/**
 * Some units share a factor and so show equal values: the litre and cubic decimetre are both
 * 0.001, the millilitre and cubic centimetre both 0.000001.
 */
const VOLUME: readonly Row[] = [
  ['volume-cubic-meter', '立方米(m³)', 1.0],
  ['volume-cubic-kilometer', '立方千米(km³)', 1000000000.0],
  ['volume-cubic-decimeter', '立方分米(dm³)', 0.001],
  ['volume-cubic-centimeter', '立方厘米(cm³)', 0.000001],
  ['volume-cubic-millimeter', '立方毫米(mm³)', 1e-9],
  ['volume-liter', '升(l)', 0.001],
  ['volume-deciliter', '分升(dl)', 0.0001],
  ['volume-centiliter', '厘升(cl)', 0.00001],
  ['volume-milliliter', '毫升(ml)', 0.000001],
  ['volume-microliter', '微升(ul)', 1e-9],
  ['volume-hectoliter', '公石(hl)', 0.1],
  ['volume-cubic-foot', '立方英尺(cu ft)', 0.0283168],
  ['volume-cubic-inch', '立方英寸(cu in)', 0.0000163871],
  ['volume-cubic-yard', '立方码(cu yd)', 0.764554857984],
  ['volume-acre-foot', '亩英尺', 1233.48184],
  ['volume-uk-gallon', '英制加仑(uk gal)', 0.00454609],
  ['volume-us-gallon', '美制加仑(us gal)', 0.00378541],
  ['volume-uk-ounce', '英制液体盎司(oz)', 0.0000284131],
  ['volume-us-ounce', '美制液体盎司(oz)', 0.0000295735],
];

/**
 * The market units form a chain that edits must keep: 担 is 100 斤, 斤 is 10 两 and 两 is 10 钱. The
 * troy pound is likewise 12 troy ounces, 12 * 0.0311034768 = 0.3732417216.
 */
const WEIGHT: readonly Row[] = [
  ['weight-kilogram', '千克(kg)', 1.0],
  ['weight-ton', '吨(t)', 1000.0],
  ['weight-gram', '克(g)', 0.001],
  ['weight-milligram', '毫克(mg)', 0.000001],
  ['weight-dan', '担', 50.0],
  ['weight-jin', '斤', 0.5],
  ['weight-liang', '两', 0.05],
  ['weight-qian', '钱', 0.005],
  ['weight-pound', '磅(lb)', 0.453592],
  ['weight-ounce', '盎司(oz)', 0.0283495],
  ['weight-dram', '打兰(dr)', 0.001771845195],
  ['weight-grain', '格令(gr)', 0.00006479891],
  ['weight-long-ton', '(英制)长吨', 1016.0469088],
  ['weight-short-ton', '(美制)短吨', 907.18474],
  ['weight-imperial-hundredweight', '英担(cwt)', 50.80234544],
  ['weight-us-hundredweight', '美担(cwt)', 45.359237],
  ['weight-stone', '英石(st)', 6.35029318],
  ['weight-troy-pound', '金衡磅(lb t)', 0.3732417216],
  ['weight-troy-ounce', '金衡盎司(oz t)', 0.0311034768],
  ['weight-pennyweight', '英钱(dwt)', 0.00155517384],
  ['weight-troy-grain', '金衡格令', 0.00006479891],
];

/**
 * Typed over the whole enum, so a category without a table does not compile.
 */
const ROWS: Readonly<Record<UnitCategory, readonly Row[]>> = {
  [UnitCategory.length]: LENGTH,
  [UnitCategory.area]: AREA,
  [UnitCategory.volume]: VOLUME,
  [UnitCategory.weight]: WEIGHT,
};

/**
 * Null until the first lookup, then kept for the life of the module.
 */
let catalog: ReadonlyMap<UnitCategory, readonly UnitDefinition[]> | null = null;

/**
 * Units and lists are frozen because every caller gets the same objects; a change made by one
 * would otherwise show up in all the others.
 */
function buildCatalog(): ReadonlyMap<UnitCategory, readonly UnitDefinition[]> {
  return new Map(
    unitCategories.map((category) => [
      category,
      Object.freeze(ROWS[category].map(([id, label, factor]) => Object.freeze({ id, category, label, factor }))),
    ]),
  );
}

/** The 82 units, per category in the order of the page's rows. */
export const UnitCatalog = {
  // The first call builds all categories at once; later calls return the same array, so its
  // identity is stable between renders.
  definitionsByCategory(category: UnitCategory): readonly UnitDefinition[] {
    catalog ??= buildCatalog();
    return catalog.get(category) ?? [];
  },

  // Searches one category only: the id length-meter looked up under area gives null. The store's
  // convert relies on that null to leave its state unchanged.
  findById(category: UnitCategory, id: string): UnitDefinition | null {
    return UnitCatalog.definitionsByCategory(category).find((d) => d.id === id) ?? null;
  },
};
