import { ApiClient } from '../core/network/ApiClient';

/** The address of a product picture: a relative path is served by the back office. Null for no picture. */
export function productImageUrl(imageUrl: string | null): string | null {
  if (imageUrl === null || imageUrl === '') return null;
  return imageUrl.startsWith('http') ? imageUrl : ApiClient.baseUrl + imageUrl;
}

/** Stock states of a tile: out (below 1) or low (1 to 10); none while stock is ignored. */
export function stockState(stock: number, ignoreStock: boolean): 'out' | 'low' | null {
  if (ignoreStock) return null;
  if (stock < 1) return 'out';
  return stock <= 10 ? 'low' : null;
}
