/**
 * Holds only a static icon's path, for importers to display.
 */
export default '/static/icons/menu-7.png'
