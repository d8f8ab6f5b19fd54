// The phone app: the phone build (npm run build:phone) wrapped by Capacitor. Native projects are made on a
// machine with the Android or iOS toolchain (npx cap add android); they are not kept in the repository.
import type { CapacitorConfig } from '@capacitor/cli';

// The phone app has no origin of its own to reach the data service at: build it with SERVICE_BASE.
const serviceBase = process.env.SERVICE_BASE ?? '';

const config: CapacitorConfig = {
  appId: 'com.kestova.app',
  appName: 'Kestova',
  // What npm run build:phone writes.
  webDir: 'dist/phone',
  server: {
    androidScheme: 'https',
    // Android refuses plain http unless told; only a data service on plain http needs it.
    cleartext: serviceBase.startsWith('http://'),
  },
  plugins: {
    Keyboard: { resizeOnFullScreen: true },
  },
};

export default config;
