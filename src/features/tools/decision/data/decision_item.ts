/** One question of the decision picker and its answer options, in the order entered. */
export class DecisionItem {
  readonly options: readonly string[];

  constructor(
    readonly title: string,
    options: readonly string[],
  ) {
    this.options = Object.freeze([...options]);
    Object.freeze(this);
  }

  toMap(): { title: string; list: string[] } {
    return { title: this.title, list: [...this.options] };
  }

  /** Reads a stored question; a title that is not a text or options that are not all texts throw. */
  static fromMap(map: unknown): DecisionItem {
    if (map === null || typeof map !== 'object' || Array.isArray(map)) throw new TypeError('question is not an object');
    const { title, list } = map as Record<string, unknown>;
    if (title !== undefined && title !== null && typeof title !== 'string') throw new TypeError('title is not a text');
    if (list !== undefined && list !== null && !(Array.isArray(list) && list.every((o) => typeof o === 'string'))) {
      throw new TypeError('options are not all texts');
    }
    return new DecisionItem(typeof title === 'string' ? title : '', Array.isArray(list) ? (list as string[]) : []);
  }
}

/** The two questions shown while nothing usable is stored. */
export const defaultDecisionItems: readonly DecisionItem[] = Object.freeze([
  new DecisionItem('今天吃什么？', ['三明治', '紫菜汤', '面条', '汉堡', '米饭']),
  new DecisionItem('今天晚上几点睡？', ['九点', '十点', '十一点', '十二点', '一点']),
]);
