export type { IconName as MaterialIconName } from './icon_names';
