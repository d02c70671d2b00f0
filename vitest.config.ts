import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

// Two projects: the app in happy-dom, the service and the build scripts in Node.
export default mergeConfig(viteConfig, defineConfig({
  test: {
    testTimeout: 20000,
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          environment: 'happy-dom',
          include: ['src/**/*.test.ts'],
          exclude: ['src/platform/native/**'],
          server: { deps: { inline: ['vant', /vant\/es/] } },
          css: false,
          setupFiles: ['src/testing/setup.ts'],
        },
      },
      {
        extends: true,
        test: {
          // the phone's ports behind a scripted native bridge, which must be in place before Capacitor loads
          name: 'native',
          environment: 'happy-dom',
          include: ['src/platform/native/**/*.test.ts'],
          server: { deps: { inline: ['vant', /vant\/es/] } },
          css: false,
          setupFiles: ['src/platform/native/testing/fakeBridge.ts', 'src/testing/setup.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: ['server/**/*.test.ts', 'scripts/**/*.test.ts'],
        },
      },
    ],
  },
}))
