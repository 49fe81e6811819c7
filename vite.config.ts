import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { resolve } from 'node:path';

// The e2e build adds a second entry (e2e.html) with pages that exist only for the end-to-end tests.
const withTestEntry = process.env.VARELO_E2E_ENTRY === '1';

// Ionic's component modules (and the shared chunks behind them) and its React wrapper only define and
// export: marking them free of side effects lets the build keep just the components a chunk uses (the
// wrapper's entry otherwise pulls in nearly all of them). Side effects inside a kept module stay.
// The app's own Ionic modules (src/common/base/ionic*) are the same kind.
const sideEffectFree =
  /[\\/]node_modules[\\/](@ionic[\\/]core[\\/]components[\\/](ion|p)-[\w-]+|@ionic[\\/]react[\\/]dist[\\/]index|ionicons[\\/]components[\\/]ion-icon)\.js$|[\\/]src[\\/]common[\\/]base[\\/]ionic(\.ts|[\\/]ion_\w+\.tsx?)$/;

// What a new user's first frame runs right after the app core: the start-up's stores and preferences
// and the two pages it opens ("/" and the consent page). The page names their files (and the files they
// import) beside the core's, so the browser fetches them with it instead of a round or two later.
const firstFrameModules = [
  'src/store/con_box_db.ts',
  'src/session/install_session.ts',
  'node_modules/@capacitor/preferences/dist/esm/web.js',
  'node_modules/@aparajita/capacitor-secure-storage/dist/esm/web.js',
  'src/pages/welcome/welcome_page.tsx',
  'src/pages/welcome/agreement_page.tsx',
];

// What a returning resident's start runs after the first frame, up to the market feed: the sign-in
// (its REST calls, the vendor services, the IM client and its listener), the route table, the home shell with its
// first tab and the shell's own start (update check, conversations). Fetched only when the browser
// holds a session, by a small script in the page's head that names their files (and the files they
// import), so that a new user's first page loads none of it.
const signedInModules = [
  'src/session/net_helper.ts',
  'src/update/update_manager.ts',
  'src/platform/im/im_client.ts',
  'src/platform/im/im_types.ts',
  'src/session/im_listener.ts',
  'src/utils/time_ago.ts',
  'src/pages/router_manage.tsx',
  'src/pages/home/home_page.tsx',
  'src/pages/market/market_page.tsx',
  'src/store/con_box.ts',
  'src/models/conversation_item_entity.ts',
  'src/platform/native_channel/web.ts',
];

type ModuleGraph = { getModuleInfo(id: string): { importedIds: readonly string[] } | null };

/**
 * The modules `roots` import statically, themselves included; a module that `leave` matches is not
 * walked into (nor counted).
 */
function staticClosure(roots: string[], graph: ModuleGraph, leave?: RegExp): Set<string> {
  const seen = new Set<string>();
  const walk = (id: string) => {
    if (seen.has(id) || leave?.test(id)) return;
    seen.add(id);
    for (const next of graph.getModuleInfo(id)?.importedIds ?? []) walk(next);
  };
  for (const r of roots) walk(r);
  return seen;
}

// The route table (and what it imports) stays out of the signed-in road's chunk: a new user's start
// fetches the table once the first page is at rest, and must not fetch the road with it.
const ownChunkModules = ['src/pages/router_manage.tsx'];

/** The names of the chunks `roadChunkGroups` makes. */
const kStartChunks = { core: 'app_core', firstFrame: 'first_frame', signedIn: 'signed_in' } as const;

/** The module sets the chunk groups are drawn from (see `roadChunkGroups`). */
interface ChunkSets {
  core: Set<string>;
  first: Set<string>;
  firstChunk: Set<string>;
  signedIn: Set<string>;
  own: Set<string>;
}

/**
 * Three chunks of a build, each loaded in one piece rather than as dozens of small files: the app core
 * (what the entry imports, the entry itself left in its own chunk), the rest of the first frame (the
 * first-frame modules and what they import) and a returning resident's road (the signed-in modules and
 * what they import, less what the first frame loads). Per build: a build's module graph answers once
 * the modules are in. The first frame's chunk takes no module that is free of side effects (Ionic's
 * components, the app's Ionic wrappers): a group would keep such a module whole where the build
 * otherwise keeps only what is used, often nothing. The test build leaves the core and the first frame
 * to the automatic chunks, so that the test entry's pages load none of the app's global styles with it.
 */
function roadChunkGroups(withCore: boolean) {
  let sets: ChunkSets | null = null;
  const abs = (m: string) => resolve(import.meta.dirname, m);
  const entry = abs('src/main.tsx');
  const firstRoots = [entry, ...firstFrameModules.map(abs)];
  const of = (graph: ModuleGraph) =>
    (sets ??= {
      core: staticClosure([entry], graph),
      first: staticClosure(firstRoots, graph),
      firstChunk: staticClosure(firstRoots, graph, sideEffectFree),
      signedIn: staticClosure(signedInModules.map(abs), graph),
      own: staticClosure(ownChunkModules.map(abs), graph),
    });
  // A group of the modules that `takes`, as one chunk named `name`.
  const grouped = (name: string, takes: (m: ChunkSets, id: string) => boolean) => ({
    priority: 10,
    includeDependenciesRecursively: false,
    debugName: name,
    name: (id: string, graph: ModuleGraph) => (takes(of(graph), id) ? name : null),
  });
  const firstRound = [
    grouped(kStartChunks.core, (m, id) => m.core.has(id) && id !== entry),
    grouped(kStartChunks.firstFrame, (m, id) => m.firstChunk.has(id) && !m.core.has(id)),
  ];
  return [
    ...(withCore ? firstRound : []),
    grouped(kStartChunks.signedIn, (m, id) => m.signedIn.has(id) && !m.first.has(id) && !m.own.has(id)),
  ];
}

// Where the browser build keeps the session token: the secure store's web implementation writes it
// to localStorage under its key prefix (src/platform/secure_store/secure_store.ts) and the preference
// key "token" (src/session/sp_utils.ts), as a JSON text; an empty token counts as none.
const kStoredTokenKey = 'varelo_secure_token';

/** The head script that fetches `files` ahead when a session token is stored. */
function preloadWhenSignedIn(files: { rel: 'modulepreload' | 'stylesheet'; href: string }[]): string {
  const list = JSON.stringify(files.map((f) => [f.rel, f.href]));
  return (
    `try{var t=localStorage.getItem(${JSON.stringify(kStoredTokenKey)});` +
    `if(t!=null&&t!=='""')${list}.forEach(function(f){var l=document.createElement('link');` +
    `l.rel=f[0];l.href=f[1];l.crossOrigin='';document.head.appendChild(l)})}catch(e){}`
  );
}

function preloadFirstFrame(): Plugin {
  let base = '/';
  return {
    name: 'preload-first-frame',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (ctx.bundle == null || !ctx.path.endsWith('/index.html')) return;
        const chunks = Object.values(ctx.bundle).filter((c) => c.type === 'chunk');
        const byFile = new Map(chunks.map((c) => [c.fileName, c]));
        const seen = new Set<string>();
        const seenStyles = new Set<string>();
        // The files of `modules` and of what they import, less those the page already names or an
        // earlier list holds.
        const closure = (modules: string[], list: string) => {
          const scripts = new Set<string>();
          const styles = new Set<string>();
          const add = (chunk: (typeof chunks)[number]) => {
            if (chunk.isEntry || seen.has(chunk.fileName)) return;
            seen.add(chunk.fileName);
            if (!html.includes(base + chunk.fileName)) scripts.add(chunk.fileName);
            for (const f of chunk.viteMetadata?.importedCss ?? []) {
              if (!html.includes(base + f) && !seenStyles.has(f)) styles.add(f);
              seenStyles.add(f);
            }
            for (const f of chunk.imports) {
              const imported = byFile.get(f);
              if (imported) add(imported);
            }
          };
          for (const m of modules) {
            const id = resolve(import.meta.dirname, m);
            const chunk = chunks.find((c) => c.moduleIds.includes(id));
            // A module that is in no chunk was renamed or dropped: the list must follow.
            if (!chunk) throw new Error(`preload-first-frame: ${m} (${list}) is in no chunk of the build`);
            add(chunk);
          }
          return { scripts: [...scripts], styles: [...styles] };
        };
        const firstFrame = closure(firstFrameModules, 'first frame');
        const signedIn = closure(signedInModules, 'signed-in start');
        return [
          ...firstFrame.styles.map((f) => ({
            tag: 'link',
            attrs: { rel: 'stylesheet', crossorigin: true, href: base + f },
            injectTo: 'head' as const,
          })),
          ...firstFrame.scripts.map((f) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: base + f },
            injectTo: 'head' as const,
          })),
          {
            tag: 'script',
            attrs: { 'data-preload': 'signed-in' },
            children: preloadWhenSignedIn([
              ...signedIn.styles.map((f) => ({ rel: 'stylesheet' as const, href: base + f })),
              ...signedIn.scripts.map((f) => ({ rel: 'modulepreload' as const, href: base + f })),
            ]),
            injectTo: 'head' as const,
          },
        ];
      },
    },
  };
}

// The chunks a start runs at once (the entry, the app core, the rest of the first frame and, with a
// stored session, the signed-in road): a comment at their top asks the browser to compile all their
// functions while it streams the file in, on a background thread, instead of each one on the main
// thread when it is first called (Chromium's compile hints; other engines read a comment).
const kRunAtStart = new Set<string>(['main', ...Object.values(kStartChunks)]);
const kCompileEagerly = '//# allFunctionsCalledOnLoad\n';

function compileStartChunksEagerly(): Plugin {
  return {
    name: 'compile-start-chunks-eagerly',
    apply: 'build',
    enforce: 'post',
    // After the build's own last touches, which put a line above the code of a chunk with imports.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || !kRunAtStart.has(chunk.name)) continue;
          chunk.code = kCompileEagerly + chunk.code;
          // One more generated line, without mappings, above the rest: in the map file when the build
          // has already made it, else in the chunk's map.
          const file = bundle[`${chunk.fileName}.map`];
          if (file?.type === 'asset' && typeof file.source === 'string') {
            const map = JSON.parse(file.source) as { mappings: string };
            map.mappings = ';' + map.mappings;
            file.source = JSON.stringify(map);
          } else if (chunk.map) chunk.map.mappings = ';' + chunk.map.mappings;
        }
      },
    },
  };
}

// Production builds render with preact/compat: the same React API at a fraction of React DOM's code
// and start-up work (the first page's script is about 40 kB gzip instead of 100 kB). `npm run dev` and
// the unit tests keep React itself, whose StrictMode and development checks prove in each run that
// every view starts and cleans up in its effects; the browser tests run the production build.
export const preactInBuild = [
  { find: /^react-dom\/client$/, replacement: 'preact/compat/client' },
  { find: /^react-dom$/, replacement: 'preact/compat' },
  { find: /^react\/jsx-runtime$/, replacement: 'preact/compat/jsx-runtime' },
  { find: /^react\/jsx-dev-runtime$/, replacement: 'preact/compat/jsx-dev-runtime' },
  { find: /^react$/, replacement: 'preact/compat' },
];

export default defineConfig(({ command }) => ({
  plugins: [react(), preloadFirstFrame(), compileStartChunksEagerly()],
  resolve: { alias: command === 'build' ? preactInBuild : [] },
  build: {
    outDir: withTestEntry ? 'dist-e2e' : 'dist',
    chunkSizeWarningLimit: 2000,
    manifest: true,
    rolldownOptions: {
      // With two entries the app's start-up code must stay in its own entry chunk, or the test entry
      // would run it through a shared chunk.
      preserveEntrySignatures: withTestEntry ? 'strict' : false,
      treeshake: { moduleSideEffects: (id: string) => !sideEffectFree.test(id) },
      // The grouped chunks leave dynamic imports of modules that other chunks import statically where
      // they are, which is what the groups are for; the test build's strict entry cannot fold the
      // import cycles among Ionic's own shared modules.
      checks: { ineffectiveDynamicImport: false, ineffectiveChunkOptimization: !withTestEntry },
      output: {
        // The test entry keeps its entry chunk strict; grouped chunks then need modules run in order.
        strictExecutionOrder: withTestEntry,
        codeSplitting: { groups: roadChunkGroups(!withTestEntry) },
      },
      input: (withTestEntry
        ? { main: resolve(import.meta.dirname, 'index.html'), e2e: resolve(import.meta.dirname, 'e2e.html') }
        : { main: resolve(import.meta.dirname, 'index.html') }) as Record<string, string>,
    },
  },
  server: { port: 5173, strictPort: false },
}));
