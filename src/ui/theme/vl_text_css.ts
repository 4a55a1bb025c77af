import { ThemeConfig, vlTextStyleNames } from './theme_config';

let installed = false;

/** The rules of the text style classes `vl-tt-<style>`, made from the one table of text styles. */
export function vlTextStyleRules(): string {
  const text = ThemeConfig.lightTheme.text;
  return vlTextStyleNames
    .map((name) => {
      const s = text[name];
      return (
        `.vl-tt-${name}{font-family:var(--vl-font);font-size:${s.fontSize}px;font-weight:${s.fontWeight};` +
        `letter-spacing:${s.letterSpacing}px;line-height:${s.lineHeight};color:var(--vl-${s.colorToken});}`
      );
    })
    .join('\n');
}

/**
 * Adds the text style classes to the page once, ahead of every other style
 * sheet: a screen's own rule of the same weight (a muted label, a medium
 * question) then wins over the text style's defaults, whenever the sheets
 * were loaded.
 */
export function installVlTextStyles(doc: Document = document): void {
  if (installed && doc.getElementById('vl-text-styles')) return;
  installed = true;
  if (doc.getElementById('vl-text-styles')) return;
  const sheet = doc.createElement('style');
  sheet.id = 'vl-text-styles';
  sheet.textContent = vlTextStyleRules();
  doc.head.prepend(sheet);
}
