import { ref } from 'vue';
import { userInfoApi } from '@/util/request';
import type { MemberRecord } from '@/util/request/types';
import { isRecord } from './reply-rows';

/** The member record of the wallet screens, for the balance; `load` fetches it again. */
export function useWalletMember() {
  const userInfo = ref<MemberRecord>({});
  function load(): void {
    userInfoApi<{ member?: unknown }>().then(
      (reply) => {
        if (isRecord<MemberRecord>(reply?.member)) userInfo.value = reply.member;
      },
      () => undefined,
    );
  }
  return { userInfo, load };
}
