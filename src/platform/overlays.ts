import { shallowRef } from 'vue';

export interface ActionSheetRequest {
  items: string[];
  cancelText: string;
  resolve(index: number): void;
}

/** The action sheet on screen, drawn by the frame's overlay host. */
export const actionSheetRequest = shallowRef<ActionSheetRequest | null>(null);

export function openActionSheet(items: string[], cancelText: string): Promise<number> {
  actionSheetRequest.value?.resolve(-1);
  return new Promise((resolve) => {
    actionSheetRequest.value = {
      items,
      cancelText,
      resolve: (index) => {
        actionSheetRequest.value = null;
        resolve(index);
      },
    };
  });
}
