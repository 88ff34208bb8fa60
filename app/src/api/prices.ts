import type {
  HistoryQuery,
  MovementsQuery,
  PriceCategoriesReply,
  PriceMovements,
  ProductPriceRecord,
  RegionList,
  SearchSimilarReply,
  TopIncreaseCategoryQuery,
  TopIncreaseLocationQuery,
  TopIncreaseLocationReply,
  VoteBody,
  VoteStatus,
  YearPriceHistory,
} from '@verdano/contract';
import { request } from '@/api/request';

/** The market-price service's routes, which the profit estimate shares. */
export const PRICE_PATH = '/py/hangqing/price';

/** The fields that carry a value: optional fields go unsent when empty rather than as "". */
export function presentFields(fields: object): Record<string, unknown> {
  return Object.fromEntries(
    Object.entries(fields).filter(([, value]) => value !== undefined && value !== null && value !== ''),
  );
}

/** The four-level category tree. */
export function fetchPriceCategories() {
  return request<PriceCategoriesReply>({ url: `${PRICE_PATH}/all-category` });
}

/** The places with the largest rises, filtered by the fields given; in the background. */
export function fetchTopIncreaseLocations(query: TopIncreaseLocationQuery = {}) {
  return request<TopIncreaseLocationReply>(
    { url: `${PRICE_PATH}/top-increase-location`, data: presentFields(query) },
    false,
  );
}

/** One page of the price table: all six fields always go, empty ones as ""; in the background. */
export function fetchPriceTablePage(query: Required<TopIncreaseLocationQuery>) {
  const { province, city, page, page_size, query: keyword, variety } = query;
  return request<TopIncreaseLocationReply>(
    { url: `${PRICE_PATH}/top-increase-location`, data: { province, city, page, page_size, query: keyword, variety } },
    false,
  );
}

/** The provinces and cities with prices, for the given products (names joined by ",") or all. */
export function fetchPriceLocations(productName = '') {
  return request<RegionList>({ url: `${PRICE_PATH}/all-location`, data: presentFields({ product_name: productName }) });
}

/**
 * Daily averages (and forecasts with `predict_days`) of one product or several joined by ",";
 * without the loading indicator where the chart loads beside a toast it must not replace.
 */
export function fetchPriceMovements(query: MovementsQuery, showLoading = true) {
  return request<PriceMovements>({ url: `${PRICE_PATH}/movements`, data: presentFields(query) }, showLoading);
}

/** The products of a variety (and finer category) with their latest price pair. */
export function fetchTopIncreaseCategory(query: TopIncreaseCategoryQuery) {
  return request<ProductPriceRecord[]>({ url: `${PRICE_PATH}/top-increase-category`, data: presentFields(query) });
}

/** Up to `limit` product names like the trimmed text; in the background. */
export function fetchSimilarNames(query: string, limit = 10) {
  return request<SearchSimilarReply>({ url: `${PRICE_PATH}/search_similar`, data: { query, limit } }, false);
}

/** Products like the text as typed, with their latest price pair; in the background. */
export function fetchSimilarProducts(productName: string) {
  return request<ProductPriceRecord[]>(
    { url: `${PRICE_PATH}/get_similar_product`, data: { product_name: productName } },
    false,
  );
}

/** Whether the caller voted on the product, the vote shares and the outlook text. */
export function fetchVoteStatus(productName: string) {
  return request<VoteStatus>({ url: `${PRICE_PATH}/vote/status`, data: { product_name: productName } });
}

/** The caller's vote on the product's price today. */
export function votePrice(body: VoteBody) {
  return request<null>({ url: `${PRICE_PATH}/vote`, method: 'POST', data: { ...body } });
}

/** Monthly averages of the products (names joined by ",") between the two dates. */
export function fetchPriceHistory(query: HistoryQuery) {
  return request<YearPriceHistory>({ url: `${PRICE_PATH}/history`, data: presentFields(query) });
}
