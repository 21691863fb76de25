// 500 first-release rows with live countdowns, for measuring what the shared ticker costs.
import { createApp, defineComponent, h } from 'vue';
import WorkCard from '@/components/WorkCard.vue';
import { saleState } from '@/common/sale-status';
import type { FirstReleaseItem } from '@/util/request/types';

/**
 * One instant serves both the opening times and the sale states, so all rows are judged against
 * the same moment.
 */
const now = Date.now();
/**
 * Row 0 opens 3,600 seconds after `now` and row 499 at 4,099, so no two countdowns coincide; odd
 * and even rows take opposite status flags.
 */
const rows: FirstReleaseItem[] = Array.from({ length: 500 }, (_, i) => ({
  id: i + 1,
  type: 1,
  title: `作品 ${i + 1}`,
  thumb: '',
  portrait: '',
  nickname: '创作者',
  base_price: '99.00',
  give_status: false,
  all_count: 100,
  sale_count: 10,
  is_sell_out: 0,
  is_will_status: i % 2,
  sell_time: new Date(now + 3_600_000 + i * 1000).toISOString().replace('T', ' ').slice(0, 19),
  priority_purchase_status: i % 2 ? 0 : 1,
  priority_purchase_time: 7200 + i,
}));

const List = defineComponent({
  setup: () => () =>
    h(
      'div',
      rows.map((item) => h(WorkCard, { key: item.id, item, state: saleState(item, now), showGive: true })),
    ),
});

createApp(List).mount('#app');
// Set after the synchronous mount, when the rows are already in the page.
(window as unknown as { benchReady: boolean }).benchReady = true;
