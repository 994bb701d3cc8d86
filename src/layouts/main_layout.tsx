import { useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Drawer } from 'react-native-drawer-layout';
import { Appbar } from 'react-native-paper';

import type { JsonObject } from '../services/json_value';
import { CustomDrawer } from '../widgets/custom_drawer';

export interface MainLayoutProps {
  /** The page's content; every page passes a vertically scrolling column. */
  body: ReactNode;
  title: string;
  /** The page document's "user" object, for the side drawer. */
  user: JsonObject;
}

/** The page frame: a transparent app bar with the menu button, the body, and the side drawer. */
export function MainLayout({ body, title, user }: MainLayoutProps) {
  const [open, setOpen] = useState(false);

  return (
    <Drawer
      open={open}
      onOpen={() => setOpen(true)}
      onClose={() => setOpen(false)}
      drawerPosition="left"
      drawerStyle={styles.drawer}
      // Built only while open, so the user object and the year are read at each opening.
      renderDrawerContent={() => (open ? <CustomDrawer user={user} /> : null)}
    >
      <View style={styles.layer}>
        <Appbar.Header style={styles.appBar} elevated={false} mode="small">
          <Appbar.Action
            icon="menu"
            accessibilityLabel="Open navigation menu"
            onPress={() => setOpen(true)}
          />
          <Appbar.Content title={title} />
        </Appbar.Header>
        <View style={styles.layer}>{body}</View>
      </View>
    </Drawer>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1, backgroundColor: 'transparent' },
  appBar: { backgroundColor: 'transparent', elevation: 0 },
  drawer: { backgroundColor: 'transparent' },
});
