import { css } from 'lit';
import type { FinanceModel } from '../../models/Data';

/** Where a record's title is written: the two screens test the sign differently. */
export type TitlePlace = 'list' | 'detail';

/** The title of a gain and of a spending, by role: cards for a student, yuan for a teacher. */
const titles: Readonly<Record<string, readonly [gain: string, spending: string, unit: string]>> = {
  student: ['获得题卡 ', '消费题卡 ', ' 张'],
  teacher: ['获得￥ ', '消费￥ ', ' 元'],
};

/**
 * The title of a finance record for the user's role: the list counts an amount of 0 as a gain, the
 * detail as a spending. The number is the amount without its sign; another role gets no title.
 */
export function financeTitle(record: FinanceModel, role: unknown, place: TitlePlace): string {
  if (typeof role !== 'string' || !Object.hasOwn(titles, role)) return '';
  const [gain, spending, unit] = titles[role];
  const amount = Number(record.get('amount')) || 0;
  const isGain = place === 'list' ? amount >= 0 : amount > 0;
  return (isGain ? gain : spending) + String(Math.abs(amount)) + unit;
}

/** The user's cards or money as the second bar shows it: 0 when missing or zero. */
export function shownAmount(value: unknown): string {
  return value === undefined || value === null || value === '' || value === 0 ? '0' : String(value);
}

/** A record's title line: the title taking the room, its time at the right. */
export const titleLineStyles = css`
  .head {
    display: flex;
    gap: 8px;
    align-items: baseline;
  }
  .name {
    flex: 1;
    min-width: 0;
    font-weight: 600;
  }
  .time {
    flex: none;
    color: var(--tk-text-muted);
    font-size: 0.85em;
  }
`;
