import { isFlag } from './flags';
import { navigateTo, showToast } from '@/platform';
import { session } from '@/store';

export const CREATOR_CENTER_URL = '/pages/my-creation/my-creation';
export const NOT_A_CREATOR = '您没有创作者权限哦';

/** Whether the signed-in member may use the creator studio. */
export const isCreator = (castRole: unknown = session.info().cast_role): boolean => isFlag(castRole, 1);

/**
 * Opens the creator center for a creator; anyone else gets the refusal toast and stays where they
 * are. Openers pass the `cast_role` of the member record they hold.
 */
export function openCreatorCenter(castRole: unknown): void {
  if (isCreator(castRole)) void navigateTo(CREATOR_CENTER_URL);
  else showToast(NOT_A_CREATOR);
}
