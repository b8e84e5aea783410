/*
 * Splits the tests into an app and a server project, chosen by folder and both run in Node.
 */
import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath } from 'node:url';

/**
 * `extends: true` hands the Vue plugin and the `@` alias down to each project.
 */
export default defineConfig({
  // As the app build: pictures are plain addresses in public/static, not imports.
  plugins: [vue({ template: { transformAssetUrls: { tags: {} } } })],
  resolve: { alias: { '@': fileURLToPath(new URL('./app/src', import.meta.url)) } },
  test: {
    projects: [
      {
        extends: true,
        test: { name: 'app', include: ['app/test/**/*.test.ts'], environment: 'node' },
      },
      {
        extends: true,
        test: { name: 'server', include: ['server/test/**/*.test.ts'], environment: 'node' },
      },
    ],
  },
});
