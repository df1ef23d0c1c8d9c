// The size benchmark's peer: one web view filling the screen, nothing else.
import { registerRootComponent } from 'expo';
import { createElement } from 'react';
import { WebView } from 'react-native-webview';

function Peer() {
  return createElement(WebView, { source: { uri: 'https://example.com/' }, style: { flex: 1 } });
}

registerRootComponent(Peer);
