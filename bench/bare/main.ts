// The smallest Vue + Vant page: the yardstick the app's first load is compared with.
import { createApp } from 'vue';
import App from './App.vue';

createApp(App).mount('#app');
