import { createAnimation, type Animation } from '@ionic/react';
import { CLOSE_MS, EASE, OPEN_MS, sheetOffset } from './sheet_motion';

function partsOf(base: HTMLElement) {
  return {
    sheet: base.querySelector<HTMLElement>('.bottom-sheet__sheet'),
    backdrop: base.querySelector<HTMLElement>('.bottom-sheet__backdrop'),
  };
}

/**
 * The modal's opening: the sheet slides up to its initial height and the
 * backdrop fades in. `slid` is false when the sheet was not drawn yet, so
 * the animation could not take it along.
 */
export function enterAnimation(
  base: HTMLElement,
  initial: number,
  most: number,
): { animation: Animation; slid: boolean } {
  const { sheet, backdrop } = partsOf(base);
  // No fill: once open, the sheet's own style places it, and drags change that.
  const animation = createAnimation().duration(OPEN_MS).easing(EASE).fill('none');
  if (sheet) {
    animation.addAnimation(
      createAnimation()
        .addElement(sheet)
        .fromTo('transform', 'translateY(100%)', sheetOffset(initial, most)),
    );
  }
  if (backdrop)
    animation.addAnimation(createAnimation().addElement(backdrop).fromTo('opacity', '0', '1'));
  return { animation, slid: sheet !== null };
}

/** The modal's closing: the sheet slides down from wherever it stands, the backdrop fades out. */
export function leaveAnimation(base: HTMLElement): Animation {
  const { sheet, backdrop } = partsOf(base);
  const animation = createAnimation().duration(CLOSE_MS).easing('ease-in');
  if (sheet) {
    const from = getComputedStyle(sheet).transform;
    animation.addAnimation(
      createAnimation()
        .addElement(sheet)
        .fromTo('transform', from === 'none' ? 'translateY(0)' : from, 'translateY(100%)'),
    );
  }
  if (backdrop)
    animation.addAnimation(createAnimation().addElement(backdrop).fromTo('opacity', '1', '0'));
  return animation;
}
