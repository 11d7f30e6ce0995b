import { ref } from 'vue';

export type FirstAnswerState = 'loading' | 'in' | 'failed';

/**
 * Where a page's list stands with its first answer: awaited, in, or failed (the page then offers
 * to ask again). A later answer that fails keeps what is in.
 */
export function useFirstAnswer() {
  const state = ref<FirstAnswerState>('loading');
  return {
    state,
    /** The list is asked for (again after a failure). */
    asking() {
      if (state.value === 'failed') state.value = 'loading';
    },
    answered() {
      state.value = 'in';
    },
    failed() {
      if (state.value === 'loading') state.value = 'failed';
    },
  };
}
