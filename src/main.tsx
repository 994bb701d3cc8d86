import { DarkTheme, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import { useState, type ComponentType, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { BottomNavigation, PaperProvider, TouchableRipple } from 'react-native-paper';
import { SafeAreaProvider, initialWindowMetrics } from 'react-native-safe-area-context';

import type { DetailTarget, TabKey } from './documents/page_declaration';
import { DocumentError } from './documents/readers';
import { PlatformRoot } from './platform_root';
import {
  detailTargetOf,
  linking,
  type RootStackParamList,
  type ServiceDetailRouteProps,
} from './navigation';
import { tabPages } from './pages';
import { laterPage } from './later_pages';
import { HomePage } from './screens/home_page';
import { colors } from './theme/colors';
import { paperSettings, theme } from './theme/theme';
import { BackAppBar } from './widgets/back_app_bar';
import { BuildErrorBoundary } from './widgets/build_error';
import { SnackbarQueue } from './widgets/snackbar_queue';

/** Starts the UI with MyApp; nothing is read or fetched before the home page is created. */
export function main() {
  registerRootComponent(MyApp);
}

const Stack = createNativeStackNavigator<RootStackParamList>();

const navigationTheme = {
  ...DarkTheme,
  colors: { ...DarkTheme.colors, background: colors.transparent, card: colors.transparent },
};

export function MyApp() {
  return (
    <PlatformRoot>
      <SafeAreaProvider initialMetrics={initialWindowMetrics}>
        <PaperProvider theme={theme} settings={paperSettings}>
          <StatusBar style="light" />
          <NavigationContainer
            theme={navigationTheme}
            linking={linking}
            // The page keeps the app's own title; route names are no titles.
            documentTitle={{ enabled: false }}
          >
            <Stack.Navigator screenOptions={{ headerShown: false }}>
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
  );
}

function ServiceDetailRoute({ route }: ServiceDetailRouteProps) {
  return (
    <BuildErrorBoundary frame={withBackBar}>
      <ServiceDetailOrFailure target={detailTargetOf(route.params)} />
    </BuildErrorBoundary>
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

/** The page component of each tab; the compiler holds this table to the declared tabs. */
const tabComponents: Readonly<Record<TabKey, ComponentType>> = {
  home: HomePage,
  profile: laterPage('profile'),
  resume: laterPage('resume'),
  portfolio: laterPage('portfolio'),
  services: laterPage('services'),
  contact: laterPage('contact'),
};

const ServiceDetailPage = laterPage('serviceDetail');

const routes = tabPages.map((tab) => ({
  key: tab.key,
  title: tab.label,
  focusedIcon: tab.icon,
  testID: `tab-${tab.key}`,
  accessibilityLabel: tab.label,
}));

/** The tab shell: the selected tab's page on its background colour, above the bottom bar. */
export function MainScreen() {
  const [selectedIndex, setSelectedIndex] = useState(0);
  const tab = tabPages[selectedIndex]!;
  const Page = tabComponents[tab.key];

  return (
    <View style={[styles.fill, { backgroundColor: tab.backgroundColor }]} testID="tab-shell">
      <SnackbarQueue>
        {/* Keyed by tab: leaving a tab unmounts its page with all its state. */}
        <BuildErrorBoundary key={tab.key}>
          <Page />
        </BuildErrorBoundary>
      </SnackbarQueue>
      {/* The tab bar is the app's navigation landmark. */}
      <View role="navigation">
        <BottomNavigation.Bar
          navigationState={{ index: selectedIndex, routes }}
          onTabPress={({ route }) => setSelectedIndex(routes.findIndex((r) => r.key === route.key))}
          renderTouchable={({ key, ...props }) => (
            <TouchableRipple
              key={key}
              {...props}
              aria-selected={props.accessibilityState?.selected}
            />
          )}
          labeled
          shifting={false}
          activeColor={colors.amber}
          inactiveColor={colors.white70}
          activeIndicatorStyle={styles.noIndicator}
          style={styles.bar}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  bar: { backgroundColor: colors.blueGrey900 },
  noIndicator: { backgroundColor: 'transparent' },
  pushedPage: { backgroundColor: '#000000' },
});
