import { shallowRef } from 'vue';
import { layerOf } from './layer';
import type { WechatFailure } from './wechat';
import type { WechatUser } from './wechatStandIn';

/** The web WeChat's sheet: one at a time, opened by the service and answered by the person. */
export type SheetRequest =
  | {
      id: number;
      kind: 'pick';
      /** The open id picked before, shown first. */
      current: string;
      users(): Promise<WechatUser[]>;
      create(fields: { nickName: string; phoneNumber: string }): Promise<WechatUser>;
      finish(user: WechatUser | null): void;
    }
  | { id: number; kind: 'phone'; user: WechatUser; finish(phoneNumber: string | null): void }
  | { id: number; kind: 'pay'; amount: number; description: string; finish(confirmed: boolean): void };

/** The open sheet, or null. */
export const currentSheet = shallowRef<SheetRequest | null>(null);
/** A call of the sheet's choice is in flight: its buttons wait. */
export const sheetBusy = shallowRef(false);

let seq = 0;
// The sheet's code loads on the first use, so the app's first load does not carry it.
const ensureSheetLayer = layerOf('p-wechat-root', () => import('./WechatSheet.vue'));

export type Choice<R extends SheetRequest> = Parameters<R['finish']>[0];
export type Body<R extends SheetRequest> = R extends unknown ? Omit<R, 'id' | 'finish'> : never;

/**
 * Opens the sheet and waits for the person's choice. `act` runs with the choice while the sheet
 * stays up (busy); the sheet closes when it settles.
 */
export async function askSheet<R extends SheetRequest, T>(api: string, body: Body<R>, act: (choice: Choice<R>) => Promise<T>): Promise<T> {
  const openSheetId = () => currentSheet.value?.id;
  if (openSheetId() !== undefined) throw fail(api, 'another request is in progress');
  try {
    await ensureSheetLayer();
  } catch {
    throw fail(api, 'the sheet could not be loaded');
  }
  if (openSheetId() !== undefined) throw fail(api, 'another request is in progress');
  const id = ++seq;
  const choice = await new Promise<Choice<R>>((resolve) => {
    sheetBusy.value = false;
    currentSheet.value = { ...body, id, finish: (c: Choice<R>) => resolve(c) } as unknown as SheetRequest;
  });
  sheetBusy.value = true;
  try {
    return await act(choice);
  } finally {
    if (openSheetId() === id) currentSheet.value = null;
    sheetBusy.value = false;
  }
}

/** Closes the open sheet as if the person had cancelled it. */
export function cancelSheet(): void {
  const s = currentSheet.value;
  if (!s || sheetBusy.value) return;
  (s.finish as (c: null | false) => void)(s.kind === 'pay' ? false : null);
}

export function fail(api: string, reason: string): WechatFailure {
  return { errMsg: `${api}:fail ${reason}` };
}
