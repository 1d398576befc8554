/**
 * Gives importers one shared path to a static PNG icon.
 */
export default '/static/icons/search-icon.png'
