import { createApp } from 'vue';
import App from './framework/App.vue';
import { Shell } from './framework/shell';
import { deviceStore } from './framework/storage';
import { net } from './net/http';
import { device } from './device/device';
import { pageTable } from './tamu/js/pages';
import { PAGE_NAMES } from './tamu/js/names';
import { installAutoSize } from './tamu/js/autoSize';
import { USER_KEY } from './tamu/js/user';
import IndexView from './tamu/index.vue';
import IndexModel from './tamu/index';
import './services';

installAutoSize();

const pages = pageTable();
pages['tamu/index'] = async () => ({ component: IndexView, Model: IndexModel });
const store = deviceStore();
// Start fetching the pages the start-up road shows next while the shell page starts.
const warm = (address: string) => void pages[address]?.().catch(() => undefined);
const stored = store.getItem(USER_KEY) !== null;
if (!stored) warm('tamu/login');

const shell = new Shell({
  pages,
  names: PAGE_NAMES,
  placeholder: async () => {
    const [v, m] = await Promise.all([import('./ui/Placeholder.vue'), import('./ui/placeholder')]);
    return { component: v.default, Model: m.default };
  },
  storage: store,
  services: { net, device },
});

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
});
