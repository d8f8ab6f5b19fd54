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

export type Row = Record<string, any>;

export class PageUnit {
  title = '';
  req: string | number = '';
  index = 0;
  status = new LoadStatus();
  datalist: Row[] = [];
  isHadMore = true;
  isLoadingAnimate = true;
  // Screens add their own fields (showDatalist, pageIndex, dataIndex, lastReportID, ...).
  [extra: string]: any;

  constructor() {
    return reactive(this) as this;
  }
}

export class Pages {
  nowIndex = 0;
  pages: PageUnit[] = [];
  [extra: string]: any;

  constructor() {
    return reactive(this) as this;
  }

  pushPageFormat(title: string, req?: string | number): this {
    const unit = new PageUnit();
    unit.title = title;
    if (req !== undefined) unit.req = req;
    unit.index = this.pages.length;
    this.pages.push(unit);
    return this;
  }

  getPage(index: number): PageUnit | undefined {
    return Number.isInteger(index) && index >= 0 ? this.pages[index] : undefined;
  }

  getNowPage(): PageUnit | undefined {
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

export interface PList {
  initKey(key: string, value: unknown): PList;
  [field: string]: any;
}

export function plist(): PList {
  const record: PList = reactive({
    initKey(key: string, value: unknown) {
      record[key] = value;
      return record;
    },
  }) as PList;
  // initKey is not a state field: keep it out of enumeration.
  Object.defineProperty(record, 'initKey', { enumerable: false });
  return record;
}
