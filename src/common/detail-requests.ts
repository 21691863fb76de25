import type { Query } from '@/platform/url';
import { getBlindBoxInfo, getConfigNameDetailApi, getGoodsInfo } from '@/util/request/api';
import { SCREEN_LOAD } from '@/util/request/http';
import type { ConfigDetail } from '@/util/request/types';
import { askAhead, takeAhead } from './replies-ahead';

/**
 * The first requests of the first-release detail screens, which their routes send ahead with the
 * tap that opens them. Small on purpose: the route table imports it.
 */
const NOTES = 'purchase-notes';
const workKey = (id: string) => `work:${id}`;
const boxKey = (id: string) => `box:${id}`;

export const requestPurchaseNotes = () => getConfigNameDetailApi<ConfigDetail>({ params: { name: 'Purchase_Notes' } });
// A refused work or box fails its load, so the screen shows the failure state instead of waiting.
export const requestWork = <T>(id: string) => getGoodsInfo<T>({ special_id: id }, { custom: SCREEN_LOAD });
export const requestBox = <T>(id: string) => getBlindBoxInfo<T>({ id }, { custom: SCREEN_LOAD });

export function prefetchGoodsDetail(query: Query): void {
  const id = query.id ?? '';
  askAhead(workKey(id), () => requestWork(id));
  askAhead(NOTES, requestPurchaseNotes);
}

export function prefetchBlindBoxDetail(query: Query): void {
  const id = query.id ?? '';
  askAhead(boxKey(id), () => requestBox(id));
  askAhead(NOTES, requestPurchaseNotes);
}

/** The first load takes what was asked ahead; later ones ask again. */
export const loadPurchaseNotes = () => takeAhead(NOTES, requestPurchaseNotes);
export const loadWork = <T>(id: string) => takeAhead(workKey(id), () => requestWork<T>(id));
export const loadBox = <T>(id: string) => takeAhead(boxKey(id), () => requestBox<T>(id));
