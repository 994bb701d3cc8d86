import { DarkTheme, NavigationContainer } from '@react-navigation/native';
import { registerRootComponent } from 'expo';
import { useContext, useRef, useState, type ComponentType, type ReactNode } from 'react';
import { Dimensions, Platform, StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import {
  SafeAreaProvider,
  initialWindowMetrics,
  type Metrics,
} from 'react-native-safe-area-context';

import type { DetailTarget } from './documents/page_declaration';
import { DocumentError } from './documents/readers';
import { createPageStack } from './page_stack';
import { PlatformRoot } from './platform_root';
import {
  detailTargetOf,
  linking,
  type RootStackParamList,
  type ServiceDetailRouteProps,
} from './navigation';
import { laterTabPages, tabPages, type LaterTabKey } from './pages';
import type { TabKey } from './services/endpoints';
import { EarlyHomeDocument, readEarlyHomeDocument } from './hooks/early_home_document';
import { afterFirstContent } from './hooks/first_content';
import { HandedDocument, type HandedRequest } from './hooks/handed_document';
import { laterPage, loadLaterPages } from './later_pages';
import { ContentFocus } from './layouts/content_focus';
import { RailMenuProvider, useRailMenuHost } from './layouts/rail_menu';
import { ContentWidth, useWindowLayout } from './layouts/window_layout';
import { homePage } from './screens/home_document';
import { HomePage } from './screens/home_page';
import { tabDocument } from './services/api_service';
import { reportNonFatal } from './services/error_report';
import { colors } from './theme/colors';
import { installForcedColourRules } from './theme/forced_colours';
import { paperSettings, theme } from './theme/theme';
import { BackAppBar } from './widgets/back_app_bar';
import { BuildErrorBoundary } from './widgets/build_error';
import { SnackbarQueue } from './widgets/snackbar_queue';
import { TabNavigation, type TabItem } from './widgets/tab_navigation';

/**
 * Starts the UI with MyApp. Nothing is fetched before the home page is created, but for the
 * home document the built web page has already asked for, whose answer is read at once.
 */
export function main() {
  const earlyHome = readEarlyHomeDocument(() => tabDocument(homePage));
  registerRootComponent(function App() {
    return <MyApp earlyHome={earlyHome} />;
  });
}

const Stack = createPageStack<RootStackParamList>();

// Boundaries of the system's colours under forced colours, on the web.
installForcedColourRules();

const navigationTheme = {
  ...DarkTheme,
  colors: { ...DarkTheme.colors, background: colors.transparent, card: colors.transparent },
};

/**
 * The safe area the app is first drawn in. The phones know it before the first frame. A browser
 * only tells it to an effect after a first commit, and until then the provider draws nothing of
 * the app; but the page does not reach under a notch (no `viewport-fit=cover`), so there its
 * insets are zero and the window is its frame, and the app draws in its first commit.
 */
function safeAreaAtStart(): Metrics | null {
  if (Platform.OS !== 'web') return initialWindowMetrics;
  const { width, height } = Dimensions.get('window');
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, right: 0, bottom: 0, left: 0 } };
}

/** `earlyHome`: the home document the web page asked for before the app ran, if it did. */
export function MyApp({ earlyHome = null }: { readonly earlyHome?: HandedRequest | null }) {
  return (
    <EarlyHomeDocument value={earlyHome}>
      <PlatformRoot>
        <SafeAreaProvider initialMetrics={safeAreaAtStart()}>
          <PaperProvider theme={theme} settings={paperSettings}>
            <NavigationContainer
              theme={navigationTheme}
              linking={linking}
              // The page keeps the app's own title; route names are no titles.
              documentTitle={{ enabled: false }}
            >
              <Stack.Navigator>
                <Stack.Screen name="Tabs" component={MainScreen} />
                <Stack.Screen
                  name="ServiceDetail"
                  component={ServiceDetailRoute}
                  options={{ contentStyle: styles.pushedPage }}
                />
              </Stack.Navigator>
            </NavigationContainer>
          </PaperProvider>
        </SafeAreaProvider>
      </PlatformRoot>
    </EarlyHomeDocument>
  );
}

function ServiceDetailRoute({ route }: ServiceDetailRouteProps) {
  // Opened by the visitor: the keyboard goes to its content once it shows.
  const focusWanted = useRef(true);
  return (
    <ContentFocus wantedRef={focusWanted}>
      <BuildErrorBoundary frame={withBackBar}>
        <ServiceDetailOrFailure target={detailTargetOf(route.params)} />
      </BuildErrorBoundary>
    </ContentFocus>
  );
}

/** A detail page that failed still lets the visitor leave, also one opened from a shared link. */
function withBackBar(display: ReactNode) {
  return (
    <View style={styles.fill}>
      <BackAppBar />
      {display}
    </View>
  );
}

function ServiceDetailOrFailure({ target }: { target: DetailTarget }) {
  if (!('slug' in target)) throw new DocumentError('slug', target.slugKind, 'text');
  return <ServiceDetailPage slug={target.slug} />;
}

/**
 * The page component of each tab: the first page's, in the first load, and every other's from
 * the later pages (which the compiler holds to the tab list). A later page opened before its
 * code has come has its document asked for by the shell meanwhile.
 */
const tabComponents: Readonly<Record<TabKey, ComponentType>> = {
  home: HomePage,
  ...(Object.fromEntries(
    laterTabPages.map((tab) => [tab.key, laterPage(tab.key, () => tabDocument(tab))]),
  ) as Record<LaterTabKey, ComponentType>),
};

const ServiceDetailPage = laterPage('serviceDetail');

// The other pages arrive once the first page shows, not in its way.
afterFirstContent(() => {
  loadLaterPages().catch(reportNonFatal);
});

// Failures go to the owner's Sentry only in a build that names one. A require, not an import:
// without the DSN, Metro drops the branch, and nothing of the reports is in any bundle.
if (process.env.EXPO_PUBLIC_SENTRY_DSN) {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const reports = require('./crash_reports') as typeof import('./crash_reports');
  reports.startCrashReports(process.env.EXPO_PUBLIC_SENTRY_DSN);
}

const tabItems: readonly TabItem[] = tabPages.map(({ key, label, icon }) => ({ key, label, icon }));

/**
 * The tab shell: the selected tab's page on its background colour, above the bottom bar on a
 * phone and beside the rail on wider windows. The page keeps its place in the tree whichever
 * the navigation, so a resized window keeps the page and its state.
 */
export function MainScreen() {
  const [selectedIndex, setSelectedIndex] = useState(0);
  // The first home page takes the document the web page asked for; a page shown after it asks.
  const earlyHome = useContext(EarlyHomeDocument);
  const [early, setEarly] = useState(earlyHome);
  // A tab the visitor chooses takes the keyboard to its page's content once it shows.
  const focusWanted = useRef(false);
  const select = (index: number) => {
    if (index === selectedIndex) return;
    focusWanted.current = true;
    setEarly(null);
    setSelectedIndex(index);
  };
  const { navigation, contentWidth } = useWindowLayout();
  const rail = useRailMenuHost();
  const tab = tabPages[selectedIndex]!;
  const Page = tabComponents[tab.key];
  const railed = navigation === 'rail';
  const tabNavigation = (
    <TabNavigation
      place={navigation}
      tabs={tabItems}
      selectedIndex={selectedIndex}
      onSelect={select}
      railHeader={rail.button}
    />
  );

  return (
    <View
      style={[styles.fill, railed && styles.row, { backgroundColor: tab.backgroundColor }]}
      testID="tab-shell"
    >
      {railed && tabNavigation}
      <RailMenuProvider menu={railed ? rail.menu : null}>
        <ContentWidth width={contentWidth}>
          <ContentFocus wantedRef={focusWanted}>
            <SnackbarQueue>
              {/* Keyed by tab: leaving a tab unmounts its page with all its state. */}
              <BuildErrorBoundary key={tab.key}>
                <HandedDocument value={early}>
                  <Page />
                </HandedDocument>
              </BuildErrorBoundary>
            </SnackbarQueue>
          </ContentFocus>
        </ContentWidth>
      </RailMenuProvider>
      {!railed && tabNavigation}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  row: { flexDirection: 'row' },
  pushedPage: { backgroundColor: '#000000' },
});
