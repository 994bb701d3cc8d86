import { Text } from 'react-native-paper';

import type { JsonObject } from '../services/json_value';

/** Placeholder until the drawer's content is built. */
export function CustomDrawer({ user }: { user: JsonObject }) {
  return <Text>{String(user.get('name') ?? 'Utilisateur')}</Text>;
}
