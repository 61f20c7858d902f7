// Two projects: the app under jest-expo, the local service under plain Node.
module.exports = {
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      roots: ['<rootDir>/src'],
      setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
      // The web view is a native view with no JavaScript half; tests get a plain view with its props.
      moduleNameMapper: { '^react-native-webview$': '<rootDir>/src/test/webViewStandIn.tsx' },
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@react-navigation/.*|react-native-svg|react-native-paper|react-native-paper-dates|@shopify/flash-list|@material/material-color-utilities|@siteed/.*|react-native-qrcode-svg|mime|color|color-string|color-convert|color-name)',
      ],
    },
    {
      displayName: 'server',
      testEnvironment: 'node',
      roots: ['<rootDir>/server'],
      // light-my-request (app.inject) needs the ESM-only cookie package.
      transformIgnorePatterns: ['/node_modules/(?!cookie/)'],
      transform: { '^.+\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
    },
  ],
};
