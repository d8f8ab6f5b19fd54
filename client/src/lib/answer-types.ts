// The service's own types of the answers the app reads, imported as types only: nothing of the
// service reaches the app's bundle, and a member renamed there fails the app's typecheck.
export type { BannerAnswer, HotNewsAnswer } from '../../../server/src/schemas/home.js';
export type {
  CitiesAnswer,
  CompanyDetailAnswer,
  CompanyListAnswer,
  EventDetailAnswer,
  EventListAnswer,
  JobDetailAnswer,
  JobListAnswer,
  JobPositionsAnswer,
  JobProductsAnswer,
  ListedDetailAnswer,
  ListedListAnswer,
  ProductDetailAnswer,
  ProductListAnswer,
  RecruitAdsAnswer,
} from '../../../server/src/schemas/directory.js';
export type { CountryListAnswer } from '../../../server/src/schemas/rankings.js';
export type { VersionCheckAnswer } from '../../../server/src/schemas/version.js';
export type { NewsDetailAnswer, NewsListAnswer } from '../../../server/src/schemas/news.js';
export type { CalcAnswer, DetailAnswer, SearchAnswer } from '../../../server/src/schemas/tools.js';
