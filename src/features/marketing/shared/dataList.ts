import { list, type Json } from '../../../core/json';

/**
 * The rows under `key` of a marketing answer: the maps of that list, [] when
 * the key is absent, null or not a list (other elements are dropped). The
 * records read every marketing list through it.
 */
export function dataList(answer: unknown, key = 'data'): Json[] {
  return list(answer, key);
}
