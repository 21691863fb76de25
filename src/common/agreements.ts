import { navigateTo } from '@/platform';
import { getConfigNameDetailApi } from '@/util/request';
import type { ConfigDetail, ConfigRecord } from '@/util/request/types';

export const RICH_TEXT_PAGE = '/pages/rich-text-page/rich-text-page';

/** Names of the configured texts the app opens on the rich-text page. */
export type ConfigTextName = 'member_deal' | 'purchase_agreement' | 'sale_agreement' | 'number_service_agreement' | (string & {});

/** The first configured record of a reply; anything else than a list of records counts as none. */
export function firstConfigRecord(reply: ConfigDetail | undefined | null): ConfigRecord | undefined {
  const info = reply?.info;
  if (!Array.isArray(info)) return undefined;
  const first: unknown = info[0];
  return typeof first === 'object' && first !== null ? (first as ConfigRecord) : undefined;
}

/**
 * Fetches the configured text `name` and shows it on the rich-text page, which receives it through
 * the "showInfo" event. An empty reply still opens the page (it stays blank); a refusal shows its
 * toast in the pipeline and opens nothing; a transport failure opens nothing either.
 * Resolves once the page has been opened, or when nothing will be opened.
 */
export function openConfigText(name: ConfigTextName): Promise<void> {
  return getConfigNameDetailApi<ConfigDetail>({ params: { name } }).then(
    async (reply) => {
      // An empty record rather than nothing, so the page shows a blank text instead of failing on it.
      const data: ConfigRecord = firstConfigRecord(reply) ?? {};
      const { eventChannel } = await navigateTo(RICH_TEXT_PAGE);
      eventChannel.emit('showInfo', { data });
    },
    () => undefined,
  ).catch(() => undefined);
}
