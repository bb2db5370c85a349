import { PageModel, type PageModelClass } from '@/framework/page';
import type { PageLoader } from '@/framework/shell';
import type { Component } from 'vue';

// The page table, built from the files: every `<address>.vue` under tamu/ and ornesta/ is a page,
// with its model in `<address>.ts` beside it. Each page loads as its own chunk when first opened;
// `?page` makes view and model one module of that chunk (vite.config.ts), so each page is one entry.
// The shell page itself is part of the start-up chunk (see boot.ts), and so are the loaders of
// the pages start-up shows (startPages.ts): this table comes in a chunk of its own after start-up.
// Files under a `js/` folder are shared modules, except the pages listed by name below.
type PageFile = { component: Component; Model?: PageModelClass };
const files = {
  ...import.meta.glob<PageFile>(['/src/tamu/**/*.vue', '/src/ornesta/**/*.vue', '!**/js/**', '!/src/tamu/index.vue'], { query: '?page' }),
  ...import.meta.glob<PageFile>(['/src/tamu/js/main.vue'], { query: '?page' }),
};

class ViewOnly extends PageModel {}

export function pageTable(): Record<string, PageLoader> {
  const table: Record<string, PageLoader> = {};
  for (const [path, load] of Object.entries(files)) {
    table[path.slice('/src/'.length, -'.vue'.length)] = () => load().then((m) => ({ component: m.component, Model: m.Model ?? ViewOnly }));
  }
  return table;
}
