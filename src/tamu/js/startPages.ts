import type { PageModelClass, PageModule } from '@/framework/page';
import type { PageLoader } from '@/framework/shell';
import type { Component } from 'vue';

// The pages a start-up road shows, ahead of the page table (pages.ts), which comes in a chunk of
// its own after start-up: the login page, and the resident's and the visitor's frames and homes.
// Each has its model.
const page = (m: { component: Component; Model?: PageModelClass }): PageModule => m as PageModule;

export const START_PAGES: Record<string, PageLoader> = {
  'tamu/login': () => import('../login.vue?page').then(page),
  'tamu/main': () => import('../main.vue?page').then(page),
  'tamu/home': () => import('../home.vue?page').then(page),
  'tamu/mainYK': () => import('../mainYK.vue?page').then(page),
  'tamu/homeYK': () => import('../homeYK.vue?page').then(page),
};
