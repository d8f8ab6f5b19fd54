// Start-up: the application module, look settings, the route table, the platform-ready step.
import { createApp } from 'vue';
import { IonicVue } from '@ionic/vue';
import App from './App.vue';
import { starter } from './core/starter';
import { makeRouter } from './core/router';
import { screens } from './screens';
import { onPlatformReady } from './core/platform';
import { afterFirstScreen } from './lib/idle';
import { readingFirstAnswer } from './core/first-answers';
import { watchUnusedIonicRules } from './lib/ionic-styles';
import { IONIC_MODE } from './lib/ionic-mode';
import './theme.css';

watchUnusedIonicRules();
const router = makeRouter(screens);

const app = createApp(App)
  .use(IonicVue, {
    mode: IONIC_MODE,
    backButtonIcon: 'chevron-back',
    backButtonText: '',
    swipeBackEnabled: true,
    innerHTMLTemplatesEnabled: false,
    hardwareBackButton: true,
  })
  .use(router);

app.provide('starter', starter);
// A first screen whose code could not be loaded has been replaced by the home tab: mount all the same.
router.isReady().catch(() => {}).then(() => {
  app.mount('#app');
  dropShell();
});

// The frame of index.html covers the app until its first screen is drawn (Ionic shows a page once
// its elements are hydrated and its entry has run), then goes: no blank frame in between.
function dropShell() {
  const shell = document.getElementById('k-shell');
  if (!shell) return;
  const until = performance.now() + 10000;
  const onShow = () => !!document.querySelector('ion-app.hydrated [data-state]:not(.ion-page-invisible) ion-content.hydrated');
  let shownAt: number | undefined;
  const check = () => {
    const now = performance.now();
    if (shownAt === undefined && onShow()) shownAt = now;
    // With the rows of the first answers it took (core/first-answers.ts); an answer still on its
    // way is the screen's own to wait for, with its own spinner.
    const done = shownAt !== undefined && (!readingFirstAnswer() || now - shownAt > 1000);
    if (done || now > until) requestAnimationFrame(() => shell.remove());
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}
// Keyboard and status bar, then the update check, whose code loads once the first screen is drawn.
onPlatformReady((platform) => {
  const key = platform.backKey;
  if (key) void import('./core/system-back').then((m) => m.takeSystemBack(router, key));
  afterFirstScreen(() => void import('./update/run').then((m) => m.runUpdateCheck(platform)));
  afterFirstScreen(() => void import('./tools/watch/start').then((m) => m.startWatching()));
});
