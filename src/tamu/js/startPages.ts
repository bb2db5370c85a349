import type { PageModule } from '@/framework/page';
import type { PageLoader } from '@/framework/shell';

// The pages a start-up road shows, ahead of the page table (pages.ts), which comes in a chunk of
// its own after start-up: the login page, and the resident's and the visitor's frames and homes.
// Each has its model, so the page's module is what the shell takes.
const page = (m: Promise<unknown>) => m as Promise<PageModule>;

export const START_PAGES: Record<string, PageLoader> = {
  'tamu/login': () => page(import('../login.vue?page')),
  'tamu/main': () => page(import('../main.vue?page')),
  'tamu/home': () => page(import('../home.vue?page')),
  'tamu/mainYK': () => page(import('../mainYK.vue?page')),
  'tamu/homeYK': () => page(import('../homeYK.vue?page')),
};
