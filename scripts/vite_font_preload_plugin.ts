// The first screen's text faces are asked for with the page itself, so its
// first layout already has them: with `font-display: swap` a face that comes
// later lays the whole page out again, while the shell fades in.
import type { HtmlTagDescriptor, Plugin } from 'vite';

/**
 * The preload links of `faces` (file names without the build's hash, e.g.
 * "inter-latin-400-normal") among the built files. A build that holds none
 * of them (the bench's bare floor app, which has no fonts of its own) gets
 * none; one that holds only some fails, so a renamed font file is not
 * skipped unnoticed.
 */
export function fontPreloadTags(faces: readonly string[], builtFiles: readonly string[]): HtmlTagDescriptor[] {
  const files = faces.map((face) => builtFiles.find((name) => new RegExp(`(^|/)${face}-[\\w-]+\\.woff2$`).test(name)));
  if (files.every((file) => file === undefined)) return [];
  return files.map((file, i) => {
    if (file === undefined) throw new Error(`No built font file for the first screen's face "${faces[i]}"`);
    return { tag: 'link', attrs: { rel: 'preload', as: 'font', type: 'font/woff2', href: `/${file}`, crossorigin: '' }, injectTo: 'head' };
  });
}

export function vlFontPreloadPlugin(faces: readonly string[]): Plugin {
  return {
    name: 'vorlen-font-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (_html, ctx) => fontPreloadTags(faces, Object.keys(ctx.bundle ?? {})),
    },
  };
}
