import { ref } from 'vue';

/**
 * The notice that the login is gone, while it is up: the server's words for it. The shell draws
 * it; `useLoginLost` puts it up and takes it down, and loads only with the pages that poll.
 */
export const lostLogin = ref<{ message: string } | null>(null);
