// The start benchmark's peer: the same framework drawing one full-size iframe and nothing else.
import { registerRootComponent } from 'expo';
import { createElement } from 'react';
import { View } from 'react-native';

// Served by the benchmark's server next to this page, so the address is the same for every port.
const FIXTURE_PATH = '/fixture/page.html';

function Peer() {
  return createElement(
    View,
    { style: { flex: 1 } },
    createElement('iframe', { src: FIXTURE_PATH, title: 'fixture', style: { border: 0, width: '100%', height: '100%' } }),
  );
}

registerRootComponent(Peer);
