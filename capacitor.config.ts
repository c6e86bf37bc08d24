// Wrapping the web build for Android and iOS with Capacitor (see the README). The Capacitor command-line
// tool needs Node 22, so it is not part of this project's build or tests.

interface CapacitorConfig {
  appId: string;
  appName: string;
  webDir: string;
  plugins?: Record<string, unknown>;
}

const config: CapacitorConfig = {
  appId: process.env.VITE_APP_ID ?? 'com.velora.boutique',
  appName: 'Velora Boutique',
  webDir: 'dist',
  plugins: {
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
  },
};

export default config;
