// The start benchmark's peer: the same framework drawing one full-size iframe and nothing else.
import { registerRootComponent } from 'expo';
import { createElement } from 'react';
import { View } from 'react-native';

// The fixture's address is fixed at build time, like the app's start address.
const FIXTURE_URL = process.env.EXPO_PUBLIC_FIXTURE_URL;

function Peer() {
  return createElement(
    View,
    { style: { flex: 1 } },
    createElement('iframe', { src: FIXTURE_URL, title: 'fixture', style: { border: 0, width: '100%', height: '100%' } }),
  );
}

registerRootComponent(Peer);
