import { text } from './flags';
import { isRecord } from './reply-rows';
import type { SynthesisMaterial, SynthesisRecord } from '@/util/request/types';

export interface SynthesisRecordView {
  thumb: string;
  title: string;
  /** The consumed copies, each as its title, "#" and its number. */
  materials: string[];
}

/** The records that can be shown: a record without the work it gave is left out. */
export function shownSynthesisRecords(rows: unknown[]): SynthesisRecordView[] {
  return rows
    .filter((row): row is SynthesisRecord & { goods: Record<string, unknown> } => isRecord<SynthesisRecord>(row) && isRecord(row.goods))
    .map((row) => ({
      thumb: text(row.goods.thumb),
      title: text(row.goods.title),
      materials: (Array.isArray(row.goods_list) ? row.goods_list : [])
        .filter((copy): copy is SynthesisMaterial => isRecord(copy))
        .map((copy) => `${text(copy.title)}#${text(copy.code)}`),
    }));
}
