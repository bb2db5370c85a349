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
import './services';

installAutoSize();

const pages = pageTable();
const store = deviceStore();
// Start fetching the pages the start-up road will show at once, instead of one after another.
const warm = (address: string) => void pages[address]?.().catch(() => undefined);
warm('tamu/index');
if (store.getItem(USER_KEY)) ['tamu/main', 'tamu/home'].forEach(warm);
else warm('tamu/login');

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
void shell.start('tamu/index');
