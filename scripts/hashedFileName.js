// Which files of the build carry a content hash in their name; read by vite.config.ts.

/**
 * Files of the build that the bundler names with a content hash: directly in assets/, as
 * "name-HASH.js" or "name-HASH.css" (Vite's own naming). A changed file gets a new name, so the
 * service worker may cache these without a revision. The pictures and loops sit in folders
 * below assets/ under fixed names and never match.
 */
export const hashedFileName = /^assets\/[^/]+-[A-Za-z0-9_-]{8}\.(?:js|css)$/;
