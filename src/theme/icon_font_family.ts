/** The family the web page and the app name the app's icon font by. */
export const ICON_FONT_FAMILY = 'app-icons';
