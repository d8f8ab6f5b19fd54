// What the directory's seed writes and its endpoints accept.

/** The five company categories; the app sends the title itself as `company_tag`. */
export const COMPANY_CATEGORIES = ['页游平台', 'CP研发', '手游渠道', '运营发行', '媒体推广'] as const;
export type CompanyCategory = (typeof COMPANY_CATEGORIES)[number];

/** The product platforms, sent as `game_tag`. */
export const PRODUCT_PLATFORMS = ['web', 'mobile', 'pc'] as const;
export type ProductPlatform = (typeof PRODUCT_PLATFORMS)[number];

/** The tabs of a listed company, sent as `tab_name`. */
export const LISTED_TABS = ['股价动态', '公司新闻', '公司资料', '公司公告'] as const;
export type ListedTab = (typeof LISTED_TABS)[number];

export const COMPANY_PAGE_SIZE = 20;
export const PRODUCT_PAGE_SIZE = 20;
export const EVENT_PAGE_SIZE = 10;
export const JOB_PAGE_SIZE = 10;

/** Longest search text accepted; longer ones are refused. */
export { SEARCH_MAX } from '../../../common/directory.js';

/** What the hostile payloads in the seeded content would set on window if they ever ran. */
export const DIRECTORY_HOSTILE_FLAG = '__kestovaPayloadRan';

/** The company whose texts look like markup and whose web address is a script. */
export const HOSTILE_COMPANY = '安全测试实验室';
