/**
 * Screens that make no call of their own but show a record their opener got from the server and
 * hands over on the screen's event channel: which event, and how the opener makes it from which reply.
 */
import { firstConfigRecord } from '@/common/agreements';
import { rowsOf } from '@/common/reply-rows';
import type { ConfigDetail } from '@/util/request/types';

export interface HandOver {
  route: string;
  event: string;
  /** The call whose reply the opener takes the record from (found among the other screens' calls). */
  from: string;
  /** The record as the opener picks it from that reply's `data`. */
  record(data: unknown): unknown;
  /** The event as the opener sends it around the record. */
  eventData(record: unknown): unknown;
}

export const HAND_OVERS: HandOver[] = [
  {
    route: 'pages/notice-detail/notice-detail',
    event: 'acceptDataFromOpenerPage',
    from: '/v1/articleList',
    record: (data) => rowsOf<unknown>(data)[0],
    eventData: (record) => ({ data: record, title: '全部' }),
  },
  {
    route: 'pages/rich-text-page/rich-text-page',
    event: 'showInfo',
    from: '/v1/getConfigNameDetail',
    record: (data) => firstConfigRecord(data as ConfigDetail) ?? {},
    eventData: (record) => ({ data: record }),
  },
];
