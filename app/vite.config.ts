/*
 * Configures the Vite build and dev server of the app in this directory. Vue templates are
 * compiled with picture addresses left as written, and Vant components are resolved by name before
 * the project's own plugins are listed. Builds land one level up in dist/app with relative
 * addresses, while the dev server passes the listed path prefixes to a local service on port 8080.
 */
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { fileURLToPath } from 'node:url';
import { cspSources, eagerEntry, entryAfterApp, fontFiles, iconInPage, inlineStart } from './vite-plugins.ts';

/**
 * Derived from this module's own address, so starting Vite from another working directory does not
 * change it.
 */
const root = fileURLToPath(new URL('.', import.meta.url));

export default defineConfig({
  root,
  base: './',
  envPrefix: 'CYF_',
  publicDir: 'public',
  plugins: [
    // Pictures live in public/static and are addressed as plain relative texts, not imports.
    vue({ template: { transformAssetUrls: { tags: {} } } }),
    // Vant on demand only: components by name in templates, styles with them.
    Components({ resolvers: [VantResolver()], dts: false }),
    fontFiles(),
    inlineStart(fileURLToPath(new URL('./src/start.ts', import.meta.url))),
    entryAfterApp(),
    iconInPage(),
    cspSources(),
    eagerEntry(),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    outDir: fileURLToPath(new URL('../dist/app', import.meta.url)),
    emptyOutDir: true,
    target: 'es2020',
  },
  server: {
    proxy: {
      '/index.php': 'http://127.0.0.1:8080',
      '/amap': 'http://127.0.0.1:8080',
      '/tiles': 'http://127.0.0.1:8080',
      '/oss': 'http://127.0.0.1:8080',
      '/sandbox': 'http://127.0.0.1:8080',
    },
  },
});
