import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      environment: 'happy-dom',
      include: ['src/**/*.test.ts', 'standin/**/*.test.ts', 'build/**/*.test.ts'],
      server: { deps: { inline: ['vant'] } },
      setupFiles: ['src/testSetup.ts'],
      restoreMocks: true,
      // A cold first run transforms every page on demand; leave room for it on a busy machine.
      testTimeout: 15_000,
    },
  }),
)
