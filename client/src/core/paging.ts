// Shared paging model: the refresh/load-more guard, one tab of a multi-tab list,
// the ordered tab set, and the chainable state record.
// Tabs and tab sets are observable from birth, so a screen redraws whichever
// reference a controller or service writes through.
import { reactive } from 'vue';

export class LoadStatus {
  isRefreshInit = false;
  isWorking = false;

  constructor() {
    return reactive(this) as this;
  }

  refresh(work: () => void): boolean {
    if (this.isWorking) return false;
    this.isWorking = true;
    this.isRefreshInit = true;
    try {
      work();
    } finally {
      this.isWorking = false;
    }
    return true;
  }

  loadMore(work: () => void): boolean {
    if (this.isWorking || !this.isRefreshInit) return false;
    this.isWorking = true;
    try {
      work();
    } finally {
      this.isWorking = false;
    }
    return true;
  }
}

/** A row as the data service sent it: members are read through the answer helpers. */
export type Row = Readonly<Record<string, unknown>>;

/** One tab. Screens that add fields (showDatalist, dataIndex, lastReportID, ...) subclass it. */
export class PageUnit {
  title = '';
  req: string | number = '';
  index = 0;
  status = new LoadStatus();
  datalist: Row[] = [];
  isHadMore = true;
  isLoadingAnimate = true;

  constructor() {
    return reactive(this) as this;
  }
}

export class Pages<U extends PageUnit = PageUnit> {
  nowIndex = 0;
  pages: U[] = [];
  // Not a state field: how a new tab of this set is made.
  declare private readonly makePage: () => U;

  constructor(make?: () => U) {
    Object.defineProperty(this, 'makePage', { enumerable: false, value: make ?? (() => new PageUnit() as U) });
    return reactive(this) as this;
  }

  pushPageFormat(title: string, req?: string | number): this {
    const unit = this.makePage();
    unit.title = title;
    if (req !== undefined) unit.req = req;
    unit.index = this.pages.length;
    this.pages.push(unit);
    return this;
  }

  getPage(index: number): U | undefined {
    return Number.isInteger(index) && index >= 0 ? this.pages[index] : undefined;
  }

  getNowPage(): U | undefined {
    return this.getPage(this.nowIndex);
  }

  setPageDatalist(index: number, rows: Row[]): this {
    const page = this.getPage(index);
    if (page) page.datalist = rows;
    return this;
  }

  pushPageDatalist(index: number, rows?: Row[] | null): this {
    const page = this.getPage(index);
    if (page && Array.isArray(rows) && rows.length > 0) page.datalist = [...page.datalist, ...rows];
    return this;
  }

  allPagesFunction() {
    return {
      hideAllPageAnimation: (): this => {
        for (const page of this.pages) {
          page.isHadMore = false;
          page.isLoadingAnimate = false;
        }
        return this;
      },
    };
  }
}

/** The chainable state record: each `initKey` adds a typed field. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export type PList<T extends object = {}> = T & {
  initKey<K extends string, V>(key: K, value: V): PList<T & { [P in K]: V }>;
};

export function plist(): PList {
  const record = reactive({}) as Record<string, unknown>;
  // initKey is not a state field: keep it out of enumeration.
  Object.defineProperty(record, 'initKey', {
    enumerable: false,
    value(key: string, value: unknown) {
      record[key] = value;
      return record;
    },
  });
  return record as unknown as PList;
}
