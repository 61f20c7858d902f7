import { useRef } from 'react';
import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';
import type { ShouldStartLoadRequest } from 'react-native-webview/lib/WebViewTypes';

import { _wrapHtml, linkDecision, startedByUser } from './emailRules';

interface Props {
  html: string;
  /** A link the page may hand out (web or mail); the caller opens it in another app. */
  onOpenLink: (url: string) => void;
}

/**
 * The HTML body with scripts, storage, file access and new windows off. Only the wrapped
 * document is ever loaded (Android does not ask before the first load); every later navigation
 * is refused here, and a web or mail link the user tapped is handed out instead.
 */
export function MessageHtmlView({ html, onOpenLink }: Props) {
  const loaded = useRef(false);
  const lastTouch = useRef<number | null>(null);
  const touched = () => {
    lastTouch.current = Date.now();
  };

  const decide = (request: ShouldStartLoadRequest): boolean => {
    // iOS asks for the document itself (about:blank) before it has loaded.
    if (!loaded.current && request.url === 'about:blank') return true;
    const tapped = startedByUser((request as { navigationType?: string }).navigationType, lastTouch.current, Date.now());
    if (tapped && linkDecision(request.url) === 'open' && request.isTopFrame !== false) onOpenLink(request.url);
    return false;
  };

  return (
    <WebView
      source={{ html: _wrapHtml(html) }}
      originWhitelist={['*']}
      onShouldStartLoadWithRequest={decide}
      onTouchStart={touched}
      onTouchEnd={touched}
      onLoadEnd={() => {
        loaded.current = true;
      }}
      javaScriptEnabled={false}
      javaScriptCanOpenWindowsAutomatically={false}
      setSupportMultipleWindows={false}
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      allowsLinkPreview={false}
      domStorageEnabled={false}
      geolocationEnabled={false}
      cacheEnabled={false}
      incognito
      mixedContentMode="never"
      dataDetectorTypes="none"
      mediaPlaybackRequiresUserAction
      style={styles.view}
      accessibilityLabel="Message body"
    />
  );
}

const styles = StyleSheet.create({
  view: { flex: 1, backgroundColor: '#FFFFFF' },
});
