/*
 * Boots the app: lifecycle callbacks are attached and the shared API client is put on the Vue app
 * before routes, lifecycle and navigation start, and mounting comes after all of these.
 */
import { createApp } from 'vue';
import App from './App.vue';
import { getHostUrl } from '@/core/discovery';
import { myRequest, type MyRequest } from '@/core/request';
import { entryRoute, loadPageRoutes } from '@/routes';
import { onAppHide, onAppLaunch, onAppShow, startAppLifecycle } from '@/platform/lifecycle';
import { registerRoutes, startNavigation } from '@/platform/navigation';
import { registerServiceWorker } from '@/platform/serviceWorker';

declare module 'vue' {
  interface ComponentCustomProperties {
    /** The one API client every page and component shares. */
    myRequest: MyRequest;
  }
}

onAppLaunch(() => console.log('App Launch'));
onAppShow(() => {
  console.log('App Show');
  // Runs at every show, not just at launch; the promise is not awaited, so showing never waits for
  // it.
  void getHostUrl();
});
onAppHide(() => console.log('App Hide'));

const app = createApp(App);
app.config.globalProperties.myRequest = myRequest;

registerRoutes([entryRoute], loadPageRoutes);
startAppLifecycle();
startNavigation();
app.mount('#app');
registerServiceWorker();

// Portrait only; browsers outside full screen refuse the lock, which is fine.
const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
// Where the browser has no orientation or no lock, the ?. chain ends before .catch, so nothing
// throws.
orientation?.lock?.('portrait-primary').catch(() => {});
