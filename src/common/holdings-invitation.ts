import { ref, type Ref } from 'vue';
import { inviteFriendsApi, userInfoApi } from '@/util/request';
import type { InvitePoster, MemberRecord } from '@/util/request/types';
import { text } from './flags';
import { isRecord } from './reply-rows';

export interface Invitation {
  /** The invitation QR picture and the link it carries; empty until they have come. */
  poster_path: Ref<string>;
  poster_url: Ref<string>;
  load(): void;
}

/** The member's invitation picture and link, as the screens that share them read them. */
export function useInvitation(): Invitation {
  const poster_path = ref('');
  const poster_url = ref('');
  return {
    poster_path,
    poster_url,
    load: () =>
      void inviteFriendsApi<InvitePoster>().then(
        (reply) => {
          poster_path.value = text(reply?.poster_path);
          poster_url.value = text(reply?.poster_url);
        },
        () => undefined,
      ),
  };
}

/** Asks for the signed-in member's record and puts it in `target` when one comes. */
export function loadMemberRecord(target: Ref<MemberRecord>): void {
  userInfoApi<{ member?: unknown }>().then(
    (reply) => {
      if (isRecord<MemberRecord>(reply?.member)) target.value = reply.member;
    },
    () => undefined,
  );
}
