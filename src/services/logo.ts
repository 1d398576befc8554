/**
 * Exports the path of a static PNG as a plain string.
 */
export default '/static/icons/logo.png'
