/*
 * Mounts the console's root Vue component on the page's `#console` element.
 */
import { createApp } from 'vue';
import Console from './Console.vue';

createApp(Console).mount('#console');
