import { defineConfig, type HtmlTagDescriptor, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath, URL } from 'node:url';

// What every road needs travels in one chunk; each page's view and model in one chunk of its own.
const CORE = /\/node_modules\/(?:@vue|vue)\/|\/src\/(?:framework|net)\/|\/src\/device\/(?:device|host)\.ts|\/src\/(?:boot|services)\.ts|\/src\/tamu\/(?:index\.|js\/(?:common|user|validate|settings|push|names|pages|autoSize)\.ts)/;
// Files under js/ are shared modules, but for the pages listed there by name (as in src/tamu/js/pages.ts).
const PAGE = /\/src\/((?:tamu|ornesta)\/(?!js\/(?!main\.))[^?]+?)\.(?:vue|ts)(?:\?.*)?$/;

const SHARED = /\/src\/(ui|tamu\/js)\/([^?/]+?)\.(?:vue|ts)(?:\?.*)?$/;
// What the tab frames and their home pages share travels in one chunk: they are all on the road
// from start-up to a home page.
const HOME_ROAD = /\/src\/(?:ui\/(?:TabBar|TabIcon|BannerSwipe|HomeIcon)\.vue|tamu\/js\/(?:appFunc|homeBase|countdown)\.ts)(?:\?.*)?$/;

function sharedOf(id: string): string | null {
  if (CORE.test(id) || PAGE.test(id)) return null;
  if (HOME_ROAD.test(id)) return 'home-road';
  const m = SHARED.exec(id);
  return m ? `${m[1] === 'ui' ? 'ui' : 'js'}-${m[2]}` : null;
}

function chunkOf(id: string): string | undefined {
  if (CORE.test(id)) return 'core';
  const m = PAGE.exec(id);
  return m ? 'p-' + m[1].replace(/\//g, '-') : undefined;
}

// The login page is what a fresh start shows first: the shell page fetches it beside its own script.
function preloadStartPages(names: string[]): Plugin {
  return {
    name: 'preload-start-pages',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle || !ctx.filename.endsWith('tamu/index.html')) return [];
        const bundle = ctx.bundle;
        const tags: HtmlTagDescriptor[] = [];
        const seen = new Set<string>();
        // The chunk, the chunks it imports, and their styles, so that opening the page waits for nothing.
        const add = (fileName: string) => {
          const c = bundle[fileName];
          if (!c || c.type !== 'chunk' || seen.has(fileName)) return;
          seen.add(fileName);
          tags.push({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: '', href: '../../' + fileName }, injectTo: 'head' });
          for (const css of c.viteMetadata?.importedCss ?? []) {
            tags.push({ tag: 'link', attrs: { rel: 'stylesheet', crossorigin: '', href: '../../' + css }, injectTo: 'head' });
          }
          c.imports.forEach(add);
        };
        for (const c of Object.values(bundle)) {
          if (c.type === 'chunk' && c.isEntry) c.imports.forEach((f) => seen.add(f));
        }
        for (const c of Object.values(bundle)) if (c.type === 'chunk' && names.includes(c.name)) add(c.fileName);
        return tags;
      },
    },
  };
}

// The start page and the shell page are the two documents of the package; every page of the app
// is a lazily loaded chunk of the shell page.
export default defineConfig({
  base: './',
  plugins: [vue(), preloadStartPages(['p-tamu-login'])],
  // Every component is written with <script setup>: the options API is not shipped.
  define: {
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    target: 'es2020',
    modulePreload: { polyfill: false },
    rollupOptions: {
      input: {
        start: fileURLToPath(new URL('./index.html', import.meta.url)),
        shell: fileURLToPath(new URL('./v-1.0.4-zh_CN-/tamu/index.html', import.meta.url)),
      },
      // The core first; then each module that pages share, in a chunk of its own (left to the pages,
      // it would go into the chunk of the first page that uses it, and every other page using it
      // would load that page's code too); then each page.
      output: {
        codeSplitting: {
          groups: [
            { name: (id: string) => (CORE.test(id) ? 'core' : null), priority: 3 },
            { name: sharedOf, priority: 2 },
            { name: (id: string) => chunkOf(id) ?? null, priority: 1 },
          ],
        },
      },
    },
  },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
  server: { host: '127.0.0.1', port: 5173 },
});
