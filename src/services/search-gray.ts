/**
 * The default export is a path text, not image data.
 */
export default '/static/icons/search-gray.png'
