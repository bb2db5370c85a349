import { createApp } from 'vue';
import App from './framework/App.vue';
import { Shell } from './framework/shell';
import { deviceStore } from './framework/storage';
import { net } from './net/http';
import { device } from './device/device';
import { pageTable } from './tamu/js/pages';
import { PAGE_NAMES } from './tamu/js/names';
import { installAutoSize } from './tamu/js/autoSize';
import './services';

installAutoSize();

const shell = new Shell({
  pages: pageTable(),
  names: PAGE_NAMES,
  placeholder: async () => {
    const [v, m] = await Promise.all([import('./ui/Placeholder.vue'), import('./ui/placeholder')]);
    return { component: v.default, Model: m.default };
  },
  storage: deviceStore(),
  services: { net, device },
});

createApp(App, { shell }).mount('#app');
void shell.start('tamu/index');
