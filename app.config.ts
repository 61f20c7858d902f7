// Build-time additions to app.json. A development build (MOVRA_BUILD=development, as
// `npm run android:prebuild` sets it) may talk plain HTTP to a service on the LAN or the
// emulator's 10.0.2.2; every other build refuses cleartext, so a real deployment serves HTTPS.
import type { ConfigContext, ExpoConfig } from 'expo/config';

export function isDevelopmentBuild(env: NodeJS.ProcessEnv): boolean {
  return env.MOVRA_BUILD === 'development';
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const development = isDevelopmentBuild(process.env);
  return {
    ...(config as ExpoConfig),
    plugins: [
      ...(config.plugins ?? []),
      ['expo-build-properties', { android: { usesCleartextTraffic: development } }],
    ],
  };
};
