import { fileURLToPath, URL } from 'node:url';
import { defineConfig, type Plugin, type Rollup } from 'vite';
import react from '@vitejs/plugin-react';

const IONIC_MODULES = /node_modules\/(@ionic\/core\/components|@ionic\/react\/dist|ionicons\/components)\//;

const apiTarget = process.env.QUILLORA_API ?? 'http://127.0.0.1:8787';

// Chunks whose functions nearly all run once the page is open (the plan detail: a drop runs
// most of them for the first time). Chromium compiles a script marked this way in full while
// loading it, instead of function by function on first call, inside the user's interaction.
const EAGER_MODULES = /\/src\/features\/travel_plan_detail\/(presentation\/travel_plan_detail_page|presentation\/plan_view_model|data\/travel_plan_detail_service)\.tsx?$/;

function eagerCompileHints(): Plugin {
  return {
    name: 'eager-compile-hints',
    apply: 'build',
    // After minification, which drops comments.
    generateBundle(_options, bundle) {
      for (const file of Object.values(bundle)) {
        if (file.type === 'chunk' && file.moduleIds.some((id) => EAGER_MODULES.test(id))) file.code = `//# allFunctionsCalledOnLoad\n${file.code}`;
      }
    },
  };
}

// The page most starts enter (a stored user goes from the splash to "/main"). Its chunks are
// fetched from the document's head, alongside the entry chunk, instead of once the entry has
// run and opened the preferences, so the splash can draw it hidden well within its wait.
const FIRST_PAGE = /\/src\/features\/travel_home\/presentation\/travel_home_page\.tsx$/;

function firstPagePreload(): Plugin {
  let base = '/';
  return {
    name: 'first-page-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const chunks = new Map<string, Rollup.OutputChunk>();
        for (const file of Object.values(ctx.bundle ?? {})) if (file.type === 'chunk') chunks.set(file.fileName, file);
        const page = [...chunks.values()].find((c) => c.facadeModuleId !== null && FIRST_PAGE.test(c.facadeModuleId));
        if (page === undefined) return [];
        // The page's chunk and what it imports statically, less the entry chunk the document loads anyway.
        const files: string[] = [];
        const visit = (fileName: string): void => {
          const chunk = chunks.get(fileName);
          if (chunk === undefined || chunk.isEntry || files.includes(fileName)) return;
          files.push(fileName);
          chunk.imports.forEach(visit);
        };
        visit(page.fileName);
        return files.map((fileName) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${fileName}` }, injectTo: 'head' as const }));
      },
    },
  };
}

export default defineConfig({
  plugins: [react(), eagerCompileHints(), firstPagePreload()],
  define: { __APP_VERSION__: JSON.stringify(process.env.npm_package_version ?? '1.0.0') },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: {
    host: '127.0.0.1',
    port: 5173,
    // Browser tests run without a back end: their stray requests get a plain 404.
    proxy: process.env.VITEST ? {} : { '/travelApp': apiTarget, '//travelApp': apiTarget, '/sns': apiTarget, '/uploads': apiTarget, '/html': apiTarget, '/speech-relay': { target: apiTarget, ws: true } },
  },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
  // Bundles go to dist/static so they never collide with the public/assets image paths.
  build: {
    target: 'es2022',
    outDir: 'dist',
    assetsDir: 'static',
    chunkSizeWarningLimit: 1500,
    rollupOptions: {
      // Ionic's per-component modules and its React entry only define things (custom element
      // classes, wrappers); marked free of side effects, what no page uses is left out.
      treeshake: { moduleSideEffects: (id) => !IONIC_MODULES.test(id) },
      onwarn(warning, warn) {
        // lottie-web's expression engine uses eval; our animations carry no expressions.
        if (warning.code === 'EVAL' && (warning.id ?? '').includes('lottie-web')) return;
        warn(warning);
      },
    },
  },
});
