import { Text } from 'react-native-paper';

import { requireObject, root } from '../documents/readers';
import type { JsonObject } from '../services/json_value';

/** A page body that only proves its document arrived; each page replaces it with its content. */
export function PlaceholderBody({ title, data }: { title: string; data: JsonObject | null }) {
  requireObject(root(data));
  return <Text variant="titleLarge">{title}</Text>;
}
