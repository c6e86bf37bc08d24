// The phone shells' configuration, read by the Capacitor command-line tool (`npm run cap:sync`). The values
// come from the app's settings and the package version, so the shells and the web build agree.

import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { CapacitorConfig } from '@capacitor/cli';
import { capacitorConfig, readPhoneSettings } from './scripts/phone-settings.ts';

// The tool runs from the project's root and loads this file as CommonJS, so the package is found from there.
const { version } = JSON.parse(readFileSync(resolve('package.json'), 'utf8')) as { version: string };

const config: CapacitorConfig = capacitorConfig(readPhoneSettings(process.env, version));

export default config;
