import { describe, expect, it } from 'vitest';
import { fontPreloadTags } from './vite_font_preload_plugin.ts';

const built = ['assets/inter-latin-400-normal-C38fXH4l.woff2', 'assets/inter-latin-400-normal-CyCys3Eg.woff', 'assets/inter-latin-400-italic-D1l0FflY.woff2', 'assets/index-C4N2bQKh.js'];

describe('fontPreloadTags', () => {
  it('links the woff2 file of each face, not its woff fallback or another style of the same weight', () => {
    expect(fontPreloadTags(['inter-latin-400-normal'], built)).toEqual([
      { tag: 'link', attrs: { rel: 'preload', as: 'font', type: 'font/woff2', href: '/assets/inter-latin-400-normal-C38fXH4l.woff2', crossorigin: '' }, injectTo: 'head' },
    ]);
  });

  it('fails the build for a face it does not hold beside ones it does, and links nothing in a build without any', () => {
    expect(() => fontPreloadTags(['inter-latin-400-normal', 'inter-latin-500-normal'], built)).toThrow('"inter-latin-500-normal"');
    expect(fontPreloadTags(['inter-latin-500-normal'], built)).toEqual([]);
  });
});
