/**
 * Keeps a static icon's path in one place for importers.
 */
export default '/static/icons/share.png'
