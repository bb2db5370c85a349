import { defineConfig, loadEnv, minifySync, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve as resolvePath } from 'node:path';
import { fileURLToPath, URL } from 'node:url';
import zlib, { brotliCompressSync, gzipSync } from 'node:zlib';
import { EARLY_GLOBAL, type EarlyConfig } from './src/net/early.ts';
import { startEarlyCheck } from './src/net/earlyScript.ts';
import { scopeRootVars } from './scripts/rootVars.ts';

/** The login check's time-out, as every request of the app has. */
const CHECK_TIMEOUT_MS = 3000;
// As src/tamu/js/user.ts (USER_KEY) and settings.ts (the default API address) have them; the
// config cannot load those modules, which read the build's environment.
const USER_KEY = 'userUUID';
const STANDIN_API = 'http://127.0.0.1:8787';

// What every start-up road runs travels in one chunk: Vue, the shell and the shell page with the
// login check. Everything else, also the rest of the framework, loads with the pages that use it.
const CORE = new RegExp(
  [
    String.raw`\/node_modules\/(?:@vue|vue)\/|^\0(?:vite\/preload-helper|@oxc-project\+runtime)`,
    String.raw`\/src\/framework\/(?:App|PageHost|HintLayer|NamedOverlay|WindowContainerView)\.vue`,
    String.raw`\/src\/framework\/(?:shell|page|hooks|hints|overlays|clock|storage|lock|later)\.ts`,
    String.raw`\/src\/net\/(?:http|form|early|answer)\.ts`,
    String.raw`\/src\/device\/(?:device|host|settings)\.ts`,
    String.raw`\/src\/(?:boot|services)\.ts`,
    String.raw`\/src\/ui\/LoadingOverlay\.vue`,
    String.raw`\/src\/tamu\/(?:index\.|js\/(?:common|user|settings|push|names|keys|texts|startPages|autoSize)\.ts)`,
  ].join('|'),
);
// Files under a js/ folder are shared modules, but for the page listed there by name (as in
// src/tamu/js/pages.ts).
const PAGE = /\/src\/((?:tamu|ornesta)\/(?:js\/main|(?![^?]*\/js\/)(?!js\/)[^?]+?))\.(?:vue|ts)(?:\?.*)?$/;

const SHARED = /\/src\/(ui(?:\/[^/?]+)?|framework|net|device|tamu\/js|ornesta\/js|(?:tamu|ornesta)\/[^/?]+\/js)\/([^?/]+?)\.(?:vue|ts)(?:\?.*)?$/;
// What the tab frames and their home pages share travels in one chunk: they are all on the road
// from start-up to a home page.
const HOME_ROAD = /\/src\/(?:ui\/(?:TabBar|TabIcon|BannerSwipe|HomeIcon)\.vue|tamu\/js\/(?:(?:appFunc|homeBase|countdown)\.ts|FlashClock\.vue))(?:\?.*)?$/;
// Libraries (but Vue, which is in the core): grouped by the pages that use them, so that a page
// loads only the library code it runs, and a shared module's group does not take them along.
const LIBRARY = /\/node_modules\//;
const STYLESHEET = /\/src\/(.+)\.css$/;

function sharedOf(id: string): string | null {
  if (CORE.test(id) || PAGE.test(id) || PAGE_MODULE.test(id)) return null;
  if (HOME_ROAD.test(id)) return 'home-road';
  // A stylesheet that pages import: left to the pages, it would land in the first page's chunk and
  // every other page importing it would load that page's code too.
  const css = STYLESHEET.exec(id);
  if (css) return 'css-' + css[1].replace(/\//g, '-');
  const m = SHARED.exec(id);
  return m ? `${m[1].replace('tamu/', '').replace(/\//g, '-')}-${m[2]}` : null;
}

// Modules that pages always load together travel in one chunk (its script and its stylesheet):
// each file a page waits for costs its opening more than the bytes it brings. The title bar with
// its icons, on nearly every page; the long list with its window and the libraries under it; the
// picture attachment; the forms that publish a need or a skill.
const KITS: Array<[string, RegExp]> = [
  ['kit-page', /\/src\/ui\/(?:TitleBar|LineIcon)\.vue(?:\?.*)?$/],
  ['kit-list', /\/src\/(?:ui\/(?:PagedList\.vue|WindowedRows\.vue|rowSlot\.ts|rowWindow\.ts)|framework\/pagedDataSet\.ts)(?:\?.*)?$|\/node_modules\/(?:@tanstack\/|vant\/es\/(?:list|pull-refresh)\/)/],
  ['kit-pictures', /\/src\/ui\/(?:AttachPictures\.vue|attachPictures\.ts)(?:\?.*)?$/],
  ['kit-publish', /\/src\/tamu\/owner\/js\/(?:NeedForm\.vue|SkillForm\.vue|ConsentLine\.vue|PayWayRow\.vue|publishForms\.ts|communityForm\.css)(?:\?.*)?$/],
];

type ModuleGraph = { getModuleInfo(id: string): { importers: string[]; dynamicImporters: string[] } | null };

/** Whether a start-up road (the login page, or the frame and its home) loads the module. */
function startUpOf(graph: ModuleGraph): (id: string) => boolean {
  const memo = new Map<string, boolean>();
  const roads = [...LOGIN_ROAD, ...STORED_ROAD];
  const roadPage = (id: string) => {
    const m = PAGE.exec(id) ?? PAGE_MODULE.exec(id);
    return !!m && roads.includes('p-' + m[1].replace(/\//g, '-'));
  };
  const of = (id: string): boolean => {
    const known = memo.get(id);
    if (known !== undefined) return known;
    memo.set(id, false);
    const info = graph.getModuleInfo(id);
    const r = !!info && (info.dynamicImporters.some((i) => CORE.test(i)) || info.importers.some((i) => CORE.test(i) || roadPage(i) || of(i)));
    memo.set(id, r);
    return r;
  };
  return of;
}

/** A kit's name for a module of it, but for a module that a start-up road loads: the road loads nothing more. */
function kitOf(): (id: string, graph: ModuleGraph) => string | null {
  let startUp: ((id: string) => boolean) | undefined;
  return (id, graph) => {
    const kit = KITS.find(([, re]) => re.test(id));
    if (!kit) return null;
    startUp ??= startUpOf(graph);
    return startUp(id) ? null : kit[0];
  };
}

// `<address>.vue?page` names a page's view and model as one module (see pageModules below).
const PAGE_MODULE = /^\0page:.*\/src\/((?:tamu|ornesta)\/.+)$/;

function chunkOf(id: string): string | undefined {
  if (CORE.test(id)) return 'core';
  const m = PAGE.exec(id) ?? PAGE_MODULE.exec(id);
  return m ? 'p-' + m[1].replace(/\//g, '-') : undefined;
}

// One module per page, `<address>.vue?page`: its view as `component` and the model beside it as
// `Model` (none for a page without one), so that a page table entry is one import of the page's chunk.
function pageModules(): Plugin {
  const PREFIX = '\0page:';
  return {
    name: 'page-modules',
    enforce: 'pre',
    async resolveId(source, importer) {
      if (!source.endsWith('.vue?page')) return null;
      const view = await this.resolve(source.slice(0, -'?page'.length), importer, { skipSelf: true });
      return view ? PREFIX + view.id.slice(0, -'.vue'.length) : null;
    },
    load(id) {
      if (!id.startsWith(PREFIX)) return null;
      const base = id.slice(PREFIX.length);
      const model = existsSync(base + '.ts') ? `export { default as Model } from ${JSON.stringify(base + '.ts')};\n` : '';
      return `export { default as component } from ${JSON.stringify(base + '.vue')};\n${model}`;
    },
  };
}

const SHELL_HTML = 'tamu/index.html';
/** The chunks of the start-up roads: the login page, or the frame and its home. */
const LOGIN_ROAD = ['p-tamu-login'];
const STORED_ROAD = ['p-tamu-main', 'p-tamu-home'];
/** Compiled eagerly on load: every function of these runs during start-up. */
const EAGER = ['rolldown-runtime', 'core', ...LOGIN_ROAD, ...STORED_ROAD];

type Bundle = Parameters<NonNullable<Extract<Plugin['generateBundle'], (...a: never[]) => unknown>>>[1];

/** A chunk's file, the chunks it imports and their styles, except what the entry already loads. */
function filesOf(bundle: Bundle, names: string[]): Array<[string, 'script' | 'style']> {
  const out: Array<[string, 'script' | 'style']> = [];
  const seen = new Set<string>();
  for (const c of Object.values(bundle)) {
    if (c.type === 'chunk' && c.isEntry) [c.fileName, ...c.imports].forEach((f) => seen.add(f));
  }
  const add = (fileName: string) => {
    const c = bundle[fileName];
    if (!c || c.type !== 'chunk' || seen.has(fileName)) return;
    seen.add(fileName);
    out.push(['../../' + fileName, 'script']);
    for (const css of c.viteMetadata?.importedCss ?? []) out.push(['../../' + css, 'style']);
    c.imports.forEach(add);
  };
  for (const c of Object.values(bundle)) if (c.type === 'chunk' && names.includes(c.name)) add(c.fileName);
  return out;
}

// The shell page's first script: with a stored login it sends the login check before any chunk
// has loaded and preloads the frame and the home; without one it preloads the login page. The
// entry's small stylesheet is written into the page, so that nothing blocks the first paint.
function shellStart(checkUrl: string): Plugin {
  return {
    name: 'shell-start',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle || !ctx.filename.endsWith(SHELL_HTML)) return html;
        const bundle = ctx.bundle;
        const cfg: EarlyConfig = {
          url: checkUrl,
          key: USER_KEY,
          timeout: CHECK_TIMEOUT_MS,
          stored: filesOf(bundle, STORED_ROAD),
          none: filesOf(bundle, LOGIN_ROAD),
          global: EARLY_GLOBAL,
        };
        const code = minifySync('early.js', `(${startEarlyCheck.toString()})(${JSON.stringify(cfg)});`, { compress: true, mangle: true }).code;
        const script = `<script>${code.trim()}</script>`;
        // After the entry's script tag, so that the entry, which everything waits for, is asked first.
        html = html.replace(/<script type="module"[^>]*><\/script>\n?/, (t) => t + script + '\n');
        // The entry's stylesheet, inline; its relative addresses are relative to assets/.
        return html.replace(/[ \t]*<link rel="stylesheet"[^>]*href="\.\.\/\.\.\/(assets\/[^"]+\.css)"[^>]*>\n?/g, (tag, file: string) => {
          const css = bundle[file];
          if (!css || css.type !== 'asset') return tag;
          const text = String(css.source).replace(/url\((['"]?)(?![a-z]+:|\/|#)/gi, 'url($1../../assets/');
          // The link stays, disabled (never fetched), for the lazy chunks' loader, which looks
          // for a stylesheet's link before adding one: without it the first page opened would
          // download the entry's stylesheet again and apply it once more after its own styles.
          return `<style>${text}</style>\n${tag.trim().replace(/>$/, ' disabled>')}\n`;
        });
      },
    },
  };
}

// The component library's properties of each component on that component's class, not on the
// root: a page's stylesheet then does not make the browser restyle the whole document.
function scopedVars(): Plugin {
  return {
    name: 'scoped-vars',
    apply: 'build',
    enforce: 'post',
    generateBundle(_opts, bundle) {
      const sheets: Record<string, string> = {};
      for (const a of Object.values(bundle)) if (a.type === 'asset' && a.fileName.endsWith('.css')) sheets[a.fileName] = String(a.source);
      const out = scopeRootVars(sheets, () => true);
      for (const [f, css] of Object.entries(out)) if (css !== sheets[f]) (bundle[f] as { source: string }).source = css;
    },
  };
}

// After the build is written: the compile hint on the start-up chunks, then every text file also
// as .gz and .br, for a server that sends them as they are.
// V8 compiles every function of a script that starts with the hint at once (on a background
// thread while it streams in), instead of lazily on its first call in the middle of start-up.
// Written into the files last, so that neither minification nor the build's own code in front
// of a chunk can drop or push it down.
const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

function finishBuild(eager: string[]): Plugin {
  let outDir = 'dist';
  return {
    name: 'finish-build',
    apply: 'build',
    configResolved(c) {
      outDir = resolvePath(c.root, c.build.outDir);
    },
    writeBundle(_opts, bundle) {
      // The named chunks, and every chunk the frame and the home import: the libraries and shared
      // modules they build with run at start-up as well (the login page's run on a tap).
      const hinted = new Set<string>();
      const add = (fileName: string, deep: boolean) => {
        const c = bundle[fileName];
        if (!c || c.type !== 'chunk' || hinted.has(fileName)) return;
        hinted.add(fileName);
        if (deep) c.imports.forEach((f) => add(f, deep));
      };
      for (const c of Object.values(bundle)) if (c.type === 'chunk' && eager.includes(c.name)) add(c.fileName, STORED_ROAD.includes(c.name));
      for (const fileName of hinted) {
        const f = join(outDir, fileName);
        writeFileSync(f, COMPILE_HINT + '\n' + readFileSync(f, 'utf8'));
      }
      const walk = (dir: string): string[] =>
        readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? walk(join(dir, e.name)) : [join(dir, e.name)]));
      for (const f of walk(outDir)) {
        if (!/\.(?:js|mjs|css|html|svg|json|txt|ico)$/.test(f)) continue;
        const buf = readFileSync(f);
        if (buf.length < 512) continue;
        writeFileSync(f + '.gz', gzipSync(buf, { level: 9 }));
        writeFileSync(f + '.br', brotliCompressSync(buf, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: buf.length } }));
      }
    },
  };
}

export default defineConfig(({ mode }) => {
  const env = { ...loadEnv(mode, process.cwd(), 'VITE_'), ...process.env };
  const apiPath = (env.VITE_API_PATH?.trim() || STANDIN_API).replace(/\/+$/, '');
  return {
  base: './',
  plugins: [pageModules(), vue(), shellStart(apiPath + '/api/user/valid'), finishBuild(EAGER), scopedVars()],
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
      // The entries are the two HTML pages, which export nothing.
      preserveEntrySignatures: 'allow-extension',
      input: {
        start: fileURLToPath(new URL('./index.html', import.meta.url)),
        shell: fileURLToPath(new URL('./v-1.0.4-zh_CN-/tamu/index.html', import.meta.url)),
      },
      // The core first; then each module that pages share, in a chunk of its own (left to the pages,
      // it would go into the chunk of the first page that uses it, and every other page using it
      // would load that page's code too); then each page.
      output: {
        // A library chunk is named by the pages that share it: its files go by their hash.
        chunkFileNames: (c: { name: string }) => (c.name.startsWith('lib~') ? 'assets/lib-[hash].js' : 'assets/[name]-[hash].js'),
        assetFileNames: (a: { names: string[] }) => (a.names[0]?.startsWith('lib~') ? 'assets/lib-[hash][extname]' : 'assets/[name]-[hash][extname]'),
        codeSplitting: {
          groups: [
            { debugName: 'core', name: (id: string) => (CORE.test(id) ? 'core' : null), priority: 5 },
            { debugName: 'kits', name: kitOf(), priority: 4, includeDependenciesRecursively: false },
            { name: 'lib', debugName: 'lib', test: (id: string) => LIBRARY.test(id) && !CORE.test(id), entriesAware: true, entriesAwareMergeThreshold: 2048, priority: 3 },
            // Each shared module takes only itself: one that took its imports along would make every
            // importer of those load it too.
            { debugName: 'shared', name: sharedOf, priority: 2, includeDependenciesRecursively: false },
            { debugName: 'pages', name: (id: string) => chunkOf(id) ?? null, priority: 1 },
          ],
        },
      },
    },
  },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
  server: { host: '127.0.0.1', port: 5173 },
  };
});
