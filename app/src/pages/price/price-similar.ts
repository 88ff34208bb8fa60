import type { ProductPriceRecord } from '@verdano/contract';

/** What one result row of the compare search shows. */
export interface SimilarRow {
  price: string;
  change: string;
  color: string;
}

/** The row of a found product: its change signed, red above 0, green below, plain at 0. */
export function similarRow(record: ProductPriceRecord): SimilarRow {
  const change = Number(record.price_change);
  let color = '';
  if (change > 0) color = '#df0000';
  else if (change < 0) color = '#a5d331';
  return { price: `${record.today_price}元/斤`, change: `${change > 0 ? '+' : ''}${record.price_change}`, color };
}

/** How a compare search ended: a message to toast (none when products were found) and the list. */
export async function searchSimilar(
  keyword: string,
  fetchSimilar: (productName: string) => Promise<ProductPriceRecord[] | null | undefined>,
): Promise<{ message: string; results: ProductPriceRecord[] }> {
  if (keyword.trim() === '') return { message: '请输入搜索关键词', results: [] };
  try {
    const found = await fetchSimilar(keyword);
    const results = Array.isArray(found) ? found : [];
    return { message: results.length ? '' : '未找到相关产品', results };
  } catch {
    return { message: '搜索失败，请重试', results: [] };
  }
}
