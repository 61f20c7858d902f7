// Stands in for react-native-webview's native view in tests: a plain view that keeps the props,
// so a test can read the settings and play the navigations the page would ask for.
import { View, type ViewProps } from 'react-native';

export type WebViewStandInProps = ViewProps & Record<string, unknown>;

export function WebView(props: WebViewStandInProps) {
  return <View testID="message-web-view" {...props} />;
}

export default WebView;
