// Start-up: the application module, look settings, the route table, the platform-ready step.
import { createApp } from 'vue';
import { IonicVue } from '@ionic/vue';
import App from './App.vue';
import { starter } from './core/starter';
import { makeRouter } from './core/router';
import { screens } from './screens';
import { onPlatformReady } from './core/platform';
import './theme.css';

const router = makeRouter(screens);

const app = createApp(App)
  .use(IonicVue, {
    mode: 'ios',
    backButtonIcon: 'chevron-back',
    backButtonText: '',
    swipeBackEnabled: true,
    innerHTMLTemplatesEnabled: false,
    hardwareBackButton: true,
  })
  .use(router);

app.provide('starter', starter);
router.isReady().then(() => app.mount('#app'));
// Keyboard and status bar, then the update check, loaded only once the page has loaded.
onPlatformReady((platform) => import('./update/run').then((m) => m.runUpdateCheck(platform)));
