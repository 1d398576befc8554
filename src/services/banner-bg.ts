/**
 * Root-relative address of the banner background, exported as a plain string.
 */
export default '/static/images/banner-bg.png'
