import { createAnimation, type AnimationBuilder } from '@ionic/react';

/**
 * A page change in which the new page fades in over `ms` above the old one,
 * its opacity following the transition's progress (at once when the phone
 * asks to reduce motion, as Ionic then skips animations).
 */
export function pageFade(ms: number, easing = 'linear'): AnimationBuilder {
  return (_baseEl, opts: { enteringEl?: HTMLElement; leavingEl?: HTMLElement }) => {
    const root = createAnimation().duration(ms).easing(easing);
    if (opts.enteringEl) {
      root.addAnimation(createAnimation().addElement(opts.enteringEl).beforeRemoveClass('ion-page-invisible').fromTo('opacity', '0', '1'));
    }
    if (opts.leavingEl) root.addAnimation(createAnimation().addElement(opts.leavingEl).fromTo('opacity', '1', '1'));
    return root;
  };
}
