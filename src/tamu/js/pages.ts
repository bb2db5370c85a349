import { PageModel, type PageModelClass, type PageModule } from '@/framework/page';
import type { PageLoader } from '@/framework/shell';
import type { Component } from 'vue';

// The page table, built from the files: every `<address>.vue` under tamu/ and ornesta/ is a page,
// with its model in `<address>.ts` beside it. Each page loads as its own chunk when first opened.
// The shell page itself is part of the start-up chunk (see boot.ts).
// Files under a `js/` folder are shared modules, except the pages listed by name below.
const views = {
  ...import.meta.glob<{ default: Component }>(['/src/tamu/**/*.vue', '/src/ornesta/**/*.vue', '!**/js/**', '!/src/tamu/index.vue']),
  ...import.meta.glob<{ default: Component }>(['/src/tamu/js/main.vue']),
};
const models = {
  ...import.meta.glob<{ default: PageModelClass }>([
    '/src/tamu/**/*.ts',
    '/src/ornesta/**/*.ts',
    '!**/*.test.ts',
    '!**/*.testing.ts',
    '!**/js/**',
    '!/src/tamu/index.ts',
  ]),
  ...import.meta.glob<{ default: PageModelClass }>(['/src/tamu/js/main.ts']),
};

class ViewOnly extends PageModel {}

export function pageTable(): Record<string, PageLoader> {
  const table: Record<string, PageLoader> = {};
  for (const path of Object.keys(views)) {
    const address = path.slice('/src/'.length, -'.vue'.length);
    const modelPath = path.slice(0, -'.vue'.length) + '.ts';
    const loadModel = models[modelPath];
    table[address] = async (): Promise<PageModule> => {
      const [v, m] = await Promise.all([views[path](), loadModel ? loadModel() : Promise.resolve(null)]);
      return { component: v.default, Model: m?.default ?? ViewOnly };
    };
  }
  return table;
}
