import type MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';

/** A Material icon as @expo/vector-icons names it: `contact_mail` is written `contact-mail`. */
export type MaterialIconName = ComponentProps<typeof MaterialIcons>['name'];
