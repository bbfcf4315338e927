/*
 * Gives Capacitor the app's identity and its web build folder, `dist`.
 */
import type { CapacitorConfig } from '@capacitor/cli'

const config: CapacitorConfig = {
  appId: 'com.marlu.app',
  appName: 'Marlu',
  webDir: 'dist',
}

export default config
