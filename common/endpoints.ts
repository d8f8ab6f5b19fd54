// Every path the app calls on the data service, written once for the app and the service.

/** Folder of the crawled JSON files (rankings, offer wall). */
export const CRAWLED_PREFIX = '/Public/scrapy_project/scrapy_project/jsonres/';

export const endpoints = {
  versionCheck: '/Version/check',
  advertisement: '/advertisement/ios_json',
  hotNews: '/news/hotNewsJson',
  salarySurvey: '/SalarySurvey/index',
  crawled: CRAWLED_PREFIX,
  watchUsefulCountry: '/RankingWatch/watchUsefulCountry',
  watchRankingList: '/RankingWatch/watchRankingListJsonCode',
  newsList: '/news/news_list_json',
  newsDetail: '/news/detailjson',
  mobileResult: '/tools/mobile_result_json',
  webResult: '/tools/web_result_json',
  appRadarSearch: '/AppRadar/searchByValue',
  appRadarDetail: '/AppRadar/detailJson',
  appRadarPoints: '/AppRadar/rankingPointJsonCode',
  appRadarWatch: '/AppRadar/watchRanks',
  ltdYellowList: '/YellowLtd/indexAndSearchJson',
  ltdYellowDetail: '/YellowLtd/detailJson',
  productYellowList: '/YellowProduct/pc_yellow_page_json',
  productYellowDetail: '/YellowProduct/detailjson',
  listLtdList: '/Listcompany/list_json',
  listLtdDetail: '/Listcompany/detailJson',
  listNewsDetail: '/Listcompany/news_detail_json',
  listReportDetail: '/Listcompany/report_detail_json',
  paoHuiList: '/PaoHui/list_json',
  paoHuiDetail: '/PaoHui/detailjson',
  zhaoPinList: '/Reclutament/indexJsonCode',
  zhaoPinDetail: '/Reclutament/detailJsonCode',
  zhaoPinProducts: '/Reclutament/productListJson',
  zhaoPinPositions: '/Reclutament/posiTypeListJson',
  cities: '/Cityer/cityJsonData',
  recruitHeadAds: '/Advertisement/recruitHeadAdvertismentJson',
} as const;

export type EndpointName = keyof typeof endpoints;

/** First path segments of the data service: an unknown path under one of them is a JSON 404, never the app page. */
export const SERVICE_PREFIXES: readonly string[] = [...new Set(Object.values(endpoints).map((p) => '/' + p.split('/')[1]! + '/'))];

// First path segments that belong to the data service (its endpoints, crawled files, pictures).
const DATA_SEGMENTS = new Set([...SERVICE_PREFIXES, '/Public/', '/pic/'].map((p) => p.split('/')[1]));

// The service's own paths in any letter case: /NEWS/detailjson is one of them, not a screen of the
// app. Only whole paths and folders: the app's /appRadar/:appid shares a first segment with
// /AppRadar/detailJson in another case.
const DATA_PATHS = new Set(Object.values(endpoints).filter((p) => !p.endsWith('/')).map((p) => p.toLowerCase()));
const DATA_FOLDERS = [CRAWLED_PREFIX, '/pic/'].map((p) => p.toLowerCase());

function folded(path: string): string {
  let text = path;
  try {
    text = decodeURIComponent(path);
  } catch {
    // left as it came
  }
  return text.toLowerCase().replace(/\/+$/, '');
}

/** Whether a path may be an app route: no file extension and outside the data service. */
export function isAppRoute(path: string): boolean {
  if (/\.[A-Za-z0-9]+$/.test(path) || DATA_SEGMENTS.has(path.split('/')[1])) return false;
  const lower = folded(path);
  return !DATA_PATHS.has(lower) && !DATA_FOLDERS.some((f) => lower.startsWith(f));
}
