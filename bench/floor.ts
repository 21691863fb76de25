// The home list's three requests answered into the app's own row component with nothing else
// around it: what Vue and the row cost before any of the app's frame, store or pipeline.
import { createApp, defineComponent, h, shallowRef } from 'vue';
import WorkCard from '@/components/WorkCard.vue';
import { rowsOf } from '@/common/reply-rows';
import { saleState } from '@/common/sale-status';
import type { FirstReleaseItem } from '@/util/request/types';

type Call = { url: string; headers: Record<string, string> };
const calls = (window as unknown as { benchCalls: Call[] }).benchCalls;
const rows = shallowRef<FirstReleaseItem[]>([]);
calls.forEach((call, i) =>
  fetch(call.url, { headers: call.headers })
    .then((reply) => reply.json())
    .then((envelope: { data?: unknown }) => {
      if (i === 2) rows.value = rowsOf<FirstReleaseItem>(envelope.data, 'data');
    }),
);

const List = defineComponent({
  setup: () => () => h('div', rows.value.map((item) => h(WorkCard, { key: String(item.id), item, state: saleState(item, Date.now()), showGive: true }))),
});
createApp(List).mount('#app');
