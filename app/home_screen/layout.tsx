import { memo, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { cssColor } from '../functions/setting_color';
import { switchIs, textForm } from '../settings';
import type { WebViewComponent, WebViewProps } from '../../platform/web_view';
import { accessibleText } from './chrome/accessible_names_rules';
import { HomeFrame } from './chrome/frame';
import { myWebView, retry } from './web_view/page_events';
import type { HomeContext } from './home_context';
import { ActivityIndicator } from '../ui/activity_indicator';
import { Button } from '../ui/button';
import { Text } from '../ui/text';

const ERROR_BUTTON_COLOR = '#3F51B5';
const ERROR_BUTTON_LABEL_COLOR = '#FFFFFF';

export function buildHomeScreen(state: HomeContext): ReactElement {
  return <HomeFrame state={state} body={<HomeBody state={state} />} />;
}

/**
 * The engine view. Its props never change after the first rendering, so redraws of the screen
 * (progress, cover, loader, error view, bars) never re-render or re-create it.
 */
const MainWebView = memo(function MainWebView({ Engine, config }: { Engine: WebViewComponent; config: WebViewProps }) {
  return <Engine {...config} style={styles.fill} />;
});

function webView(state: HomeContext): ReactElement {
  return <MainWebView Engine={state.services.WebView} config={myWebView(state)} />;
}

/** The web view with the empty banner slot layered over it, drawing nothing and taking no touches. */
export function adsOverWebView(state: HomeContext): ReactElement {
  return (
    <View style={styles.fill}>
      {webView(state)}
      <View testID="banner-slot" pointerEvents="none" style={styles.bannerOver} />
    </View>
  );
}

/** The web view taking all the height, with the empty banner slot in a column below it. */
export function adsBelowWebView(state: HomeContext): ReactElement {
  return (
    <View testID="web-view-column" style={styles.column}>
      <View style={styles.fill}>{webView(state)}</View>
      <View testID="banner-slot" pointerEvents="none" style={styles.bannerBelow} />
    </View>
  );
}

function ErrorView({ state }: { state: HomeContext }) {
  const message = textForm(state.settings, 'error_message');
  return (
    <View testID="error-view" style={styles.centred}>
      <View style={styles.errorColumn}>
        {message !== '' ? <Text style={styles.errorMessage}>{message}</Text> : null}
        <View style={styles.errorGap} />
        <Button
          mode="contained"
          buttonColor={ERROR_BUTTON_COLOR}
          textColor={ERROR_BUTTON_LABEL_COLOR}
          uppercase={false}
          testID="retry-button"
          accessibilityLabel={accessibleText(state.settings, 'try_again_btn_text')}
          onPress={() => retry(state)}
        >
          {textForm(state.settings, 'try_again_btn_text')}
        </Button>
      </View>
    </View>
  );
}

/**
 * The body's layers: web view at the bottom, then the cover, the loader and the error view. The
 * frame keeps the body clear of the system insets; the web view keeps its place in every redraw.
 */
export function HomeBody({ state }: { state: HomeContext }) {
  const settings = state.settings;
  const background = cssColor(settings, 'home_screen_bg_color');
  const covered = state.isLoading || state.hasError;
  return (
    <View testID="home-layers" style={[styles.layers, { backgroundColor: background }]}>
      {switchIs(settings, 'banner_ad_appearance', '2') ? adsBelowWebView(state) : adsOverWebView(state)}
      {covered ? <View testID="cover" style={[StyleSheet.absoluteFill, { backgroundColor: background }]} /> : null}
      {state.isLoading ? (
        <View testID="loader" pointerEvents="none" style={styles.centred}>
          <ActivityIndicator color={cssColor(settings, 'circle_loader_color')} />
        </View>
      ) : null}
      {state.hasError ? <ErrorView state={state} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  // A too tall error text is cut at the body's edges.
  layers: { flex: 1, overflow: 'hidden' },
  fill: { flex: 1 },
  column: { flex: 1, flexDirection: 'column' },
  bannerOver: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  bannerBelow: { height: 0, alignSelf: 'center' },
  centred: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  errorColumn: { alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  errorMessage: { fontWeight: '700', fontSize: 15, textAlign: 'center', marginHorizontal: 20 },
  errorGap: { height: 10 },
});
