import type { SystemBarsPort } from './system_bars';

/** A browser has no system bars of the app's own; its toolbar takes the page colour from the theme-color tag. */
export function browserSystemBars(doc: Document = document): SystemBarsPort {
  return {
    edgeToEdge: () => Promise.resolve(),
    setStyle({ background }) {
      let tag = doc.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
      if (!tag) {
        tag = doc.createElement('meta');
        tag.name = 'theme-color';
        doc.head.appendChild(tag);
      }
      tag.content = background;
      return Promise.resolve();
    },
  };
}
