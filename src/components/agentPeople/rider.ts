// Display rules of a rider record shared by the rider list and the rider detail.
import { is } from '@/common/values';

/** the icon-table name of the sex mark: 1 male, any other set value female, 0 or nothing none */
export function sexMark(sex: unknown): 'nan' | 'nv' | null {
  if (is(sex, 1)) return 'nan';
  if (sex === undefined || sex === null || sex === '' || is(sex, 0)) return null;
  if (typeof sex !== 'number' && typeof sex !== 'string') return null;
  return 'nv';
}
