import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'

// Sizes are written in rpx (1/750 of the phone column); this turns them into
// calc() against one CSS variable so the column can be narrower than the window.
const rpx = (): { postcssPlugin: string; Declaration: (decl: { value: string }) => void } => ({
  postcssPlugin: 'rpx',
  Declaration(decl) {
    if (decl.value.includes('rpx')) {
      decl.value = decl.value.replace(/(-?\d*\.?\d+)rpx\b/g, (_m, n: string) => `calc(var(--rpx) * ${n})`)
    }
  },
})

export default defineConfig({
  base: './',
  // Every component is written with <script setup>: the Options API is dead weight in the first load.
  define: { __VUE_OPTIONS_API__: 'false' },
  plugins: [
    // Picture paths such as "/static/splash.png" are addresses served from the origin, not imports.
    vue({ template: { transformAssetUrls: { includeAbsolute: false } } }),
    Components({ resolvers: [VantResolver()], dts: false, dirs: [] }),
  ] as Plugin[],
  resolve: { alias: { '@': new URL('./src', import.meta.url).pathname } },
  css: { postcss: { plugins: [rpx()] } },
  server: {
    proxy: Object.fromEntries(['/api', '/uploads', '/geo', '/privacy.html', '/download.html'].map((p) => [p, 'http://localhost:8080'])),
  },
  build: { target: 'es2020', chunkSizeWarningLimit: 600, manifest: true },
  test: {
    environment: 'happy-dom',
    include: ['tests/unit/**/*.test.ts', 'tests/server/**/*.test.ts', 'src/**/*.test.ts'],
    setupFiles: ['tests/unit/setup.ts'],
    restoreMocks: true,
    // Screen tests transform Vant on first import, which is slow on a loaded machine.
    testTimeout: 20000,
    // Vant's modules import their CSS; inlined, Vite handles those imports in tests too.
    server: { deps: { inline: ['vant'] } },
  },
})
