/** Ajv format carried by every text field: PostgreSQL cannot store a NUL character, so none gets that far. */
export const NO_NUL_FORMAT = 'no-nul';

/** A text field; spread it and add the field's own limits and title. */
export const TEXT = { type: 'string', format: NO_NUL_FORMAT } as const;

/** Largest row id either database hands out (PostgreSQL's serial is a 32-bit integer). */
export const MAX_ROW_ID = 2_147_483_647;

/**
 * Keyword for numbers read from a query string: Ajv turns "Infinity" into a number that slips past
 * `maximum`, so such a number must also be finite.
 */
export const FINITE_KEYWORD = 'finite';

export const MAX_PAGE = 10_000;
export const MAX_PAGE_SIZE = 100;

/** The fields of a paged list; the bounds keep the offset a number both databases take. */
export const pageProperties = {
  page: { type: 'integer', minimum: 1, maximum: MAX_PAGE, finite: true, default: 1, title: '页码' },
  limit: { type: 'integer', minimum: 1, maximum: MAX_PAGE_SIZE, finite: true, default: 20, title: '每页条数' },
} as const;

/** The rows a page of `pageProperties` names. */
export function pageRows(page: { page: number; limit: number }): { offset: number; limit: number } {
  return { offset: (page.page - 1) * page.limit, limit: page.limit };
}

/** A row's id in a query or body, titled as the user knows it; finite, so "Infinity" in a query is refused. */
export const rowIdProperty = (title: string) =>
  ({ type: 'integer', minimum: 1, maximum: MAX_ROW_ID, finite: true, title }) as const;

/** An account's id as the app sends it in a body. */
export const accountIdProperty = rowIdProperty('用户ID');
