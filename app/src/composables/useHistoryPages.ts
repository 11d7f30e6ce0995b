import { ref } from 'vue';
import { messageOr } from '@/core/answers';
import { callEndpoint } from '@/core/endpoints';
import type { HistoryRecord } from '@/core/wire';
import { showToast } from '@/platform/toast';

export const PAGE_SIZE = 20;

/** The store's openings, a page of 20 at a time; a shorter page is the last. */
export function useHistoryPages() {
  const pageIndex = ref(0);
  const pageSize = PAGE_SIZE;
  const recordList = ref<HistoryRecord[]>([]);
  const noMore = ref(false);

  /**
   * Asks for the next page; resolves false when it was refused or not answered. Only a page
   * that arrived counts as read, so the next ask after a failure is that same page again.
   */
  async function loadMore(): Promise<boolean> {
    if (noMore.value) return true;
    const next = pageIndex.value + 1;
    let res;
    try {
      res = await callEndpoint('GetMysteryHistory', { PageIndex: next, Count: pageSize });
    } catch {
      return false;
    }
    // An answer without its list is no page: taken as empty it would end the list for good.
    if (res?.Error !== 0 || !Array.isArray(res.HttpRecordData)) {
      showToast(messageOr(res, '报错了'));
      return false;
    }
    pageIndex.value = next;
    const page = res.HttpRecordData.filter((r): r is HistoryRecord => typeof r === 'object' && r !== null);
    recordList.value = [...recordList.value, ...page];
    if (page.length < pageSize) noMore.value = true;
    return true;
  }

  return { pageIndex, pageSize, recordList, noMore, loadMore };
}
