/**
 * The `Link` header value that lets a browser fetch the app's start-up files while the index
 * page is still on its way: its module scripts (and their preload hints) and its style sheets,
 * read from the built index page itself.
 */
export function startUpLinks(index: string): string {
  const links: string[] = [];
  const attribute = (tag: string, name: string) =>
    new RegExp(`\\s${name}="([^"]*)"`).exec(tag)?.[1] ?? null;
  for (const [tag] of index.matchAll(/<(?:script|link)\b[^>]*>/g)) {
    const isScript = tag.startsWith('<script');
    const rel = isScript ? null : attribute(tag, 'rel');
    const href = isScript ? attribute(tag, 'src') : attribute(tag, 'href');
    // Only the site's own files, by their plain relative names.
    if (!href || !/^[\w.-]+\.(?:js|css)$/.test(href)) continue;
    if (isScript ? attribute(tag, 'type') === 'module' : rel === 'modulepreload') {
      links.push(`</${href}>; rel=modulepreload`);
    } else if (rel === 'stylesheet') {
      links.push(`</${href}>; rel=preload; as=style`);
    }
  }
  return links.join(', ');
}
