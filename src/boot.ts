import { createApp } from 'vue';
import App from './framework/App.vue';
import { Shell, type PageLoader } from './framework/shell';
import { nextTask } from './framework/later';
import { deviceStore } from './framework/storage';
import { net } from './net/http';
import { device } from './device/device';
import { START_PAGES } from './tamu/js/startPages';
import { PAGE_NAMES } from './tamu/js/names';
import { installAutoSize } from './tamu/js/autoSize';
import { USER_KEY } from './tamu/js/user';
import IndexView from './tamu/index.vue';
import IndexModel from './tamu/index';
import './services';

installAutoSize();

const pages: Record<string, PageLoader> = { ...START_PAGES, 'tamu/index': async () => ({ component: IndexView, Model: IndexModel }) };
const store = deviceStore();
// Start fetching the pages the start-up road shows next while the shell page starts.
const warm = (address: string) => void pages[address]?.().catch(() => undefined);
const stored = store.getItem(USER_KEY) !== null;
if (!stored) warm('tamu/login');

const shell = new Shell({
  pages,
  // Every other page: the table grows with the app, so start-up does not wait for it.
  table: () => import('./tamu/js/pages').then((m) => m.pageTable()),
  names: PAGE_NAMES,
  placeholder: async () => {
    const [v, m] = await Promise.all([import('./ui/Placeholder.vue'), import('./ui/placeholder')]);
    return { component: v.default, Model: m.default };
  },
  storage: store,
  services: { net, device },
});

// The core's evaluation and the first build run as two tasks, so that neither is a long one.
nextTask(() => {
  createApp(App, { shell }).mount('#app');
  // With a stored login the check goes out first; the frame's pages load while it travels.
  // `?open=<address>&params=<json>` opens a page on top once start-up has shown its first page.
  const query = new URLSearchParams(window.location.search);
  const startParams: Record<string, string> = {};
  for (const k of ['open', 'params']) {
    const v = query.get(k);
    if (v !== null) startParams[k] = v;
  }
  void shell.start('tamu/index', startParams).then(() => {
    // The shell page's own overlay has taken over from the one painted with the document.
    document.getElementById('boot-overlay')?.remove();
    if (stored) ['tamu/main', 'tamu/home'].forEach(warm);
    // The rest of the table comes once start-up has had its turn; a tap before that waits for it.
    nextTask(() => void shell.loadTable().catch(() => undefined));
  });
}, 'user-blocking');
