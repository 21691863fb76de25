import { text } from './flags';
import type { AlbumRecord } from '@/util/request/types';

/** The most entries a blind box may hold. */
export const MAX_BLIND_BOX_ENTRIES = 10;

const isEmpty = (value: unknown) => text(value) === '';

/** The first failing check, in order, as the toast it shows; null when all pass. */
function firstFailure(checks: [failed: boolean, toast: string][]): string | null {
  return checks.find(([failed]) => failed)?.[1] ?? null;
}

export interface AlbumForm {
  albumName: string;
  banquanNum: string;
  coverUrl: string;
}

/** The album form checks only that each field is filled: the royalty is sent as typed. */
export const albumFormError = (form: AlbumForm): string | null =>
  firstFailure([
    [isEmpty(form.albumName), '请输入标题'],
    [isEmpty(form.banquanNum), '请输入版权金'],
    [isEmpty(form.coverUrl), '请长传封面图'],
  ]);

export interface CollectibleForm {
  leixingId: string | number;
  albumData: AlbumRecord;
  title: string;
  number: string;
  hechengImg: string;
  coverUrl: string;
  descImg: string;
  integral: string;
}

/** Only empty texts fail: a count of "0" or an over-long title is the server's to judge. */
export const collectibleFormError = (form: CollectibleForm): string | null =>
  firstFailure([
    [isEmpty(form.leixingId), '请选择作品类型'],
    [isEmpty(form.albumData.special_album_id), '请选择所属专辑'],
    [isEmpty(form.title), '请设置作品标题'],
    [isEmpty(form.number), '请设置作品数量'],
    [isEmpty(form.descImg), '请设置作品描述'],
    [isEmpty(form.coverUrl), '请设置作品图片'],
  ]);

export const collectibleBody = (form: CollectibleForm) => ({
  special_type_id: form.leixingId,
  title: form.title,
  thumb: form.coverUrl,
  count: form.number,
  detail: form.descImg,
  special_album_id: form.albumData.special_album_id,
  integral: form.integral,
  detail_pic: form.hechengImg,
});

export interface BlindBoxEntry {
  title: string;
  total_count: string;
  thumb: string;
  base_price: string;
  /** A local key only (the moment the entry was added); never sent. */
  id: number;
}

export const emptyBlindBoxEntry = (id: number): BlindBoxEntry => ({ title: '', total_count: '', thumb: '', base_price: '', id });

/**
 * The box's total issue: the sum of the whole numbers the filled copy counts start with (blanks
 * and a sign allowed before the digits). A filled count that starts with no number makes the
 * total NaN, which fails the total check.
 */
export function blindBoxCount(entries: readonly BlindBoxEntry[]): number {
  return entries.filter((entry) => entry.total_count !== '').reduce((sum, entry) => sum + Number.parseInt(entry.total_count, 10), 0);
}

export interface BlindBoxForm {
  leixingId: string | number;
  title: string;
  firstImg: string;
  xijieImg: string;
  story: string;
  hechengImg: string;
  integral: string;
  blindBoxList: readonly BlindBoxEntry[];
}

export function blindBoxFormError(form: BlindBoxForm): string | null {
  const count = blindBoxCount(form.blindBoxList);
  return firstFailure([
    [isEmpty(form.leixingId), '请选择作品类型'],
    [isEmpty(form.title), '请设置作品专题'],
    [isEmpty(form.firstImg), '请上传作品首图'],
    [count === 0 || Number.isNaN(count), '请设置作品总数'],
    [isEmpty(form.xijieImg), '请上传作品细节展示图'],
    [isEmpty(form.story), '请设置作品故事'],
    // Every check of one entry runs before the next entry is looked at.
    ...form.blindBoxList.flatMap((entry, index): [boolean, string][] => {
      const n = index + 1;
      return [
        [isEmpty(entry.title), `请输入第${n}个盲盒作品的名称`],
        [isEmpty(entry.total_count), `请输入第${n}个盲盒作品的数量`],
        [isEmpty(entry.thumb), `请设置第${n}个盲盒作品的图片`],
        [isEmpty(entry.base_price), `请设置第${n}个盲盒作品的价值`],
      ];
    }),
  ]);
}

export const blindBoxBody = (form: BlindBoxForm) => ({
  special_type_id: form.leixingId,
  title: form.title,
  thumb: form.firstImg,
  count: blindBoxCount(form.blindBoxList),
  detail: form.xijieImg,
  story: form.story,
  // The entries travel as one JSON text, in the form's order, without their local keys.
  blind_box_list: JSON.stringify(
    form.blindBoxList.map(({ title, total_count, thumb, base_price }) => ({ title, total_count, thumb, base_price })),
  ),
  integral: form.integral,
  detail_pic: form.hechengImg,
});
