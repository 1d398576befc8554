/**
 * Importers get the picture's root-relative address as text, not its bytes.
 */
export default '/static/empty.png'
