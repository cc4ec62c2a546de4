import { defineCustomElement as defineRippleEffect } from '@ionic/core/components/ion-ripple-effect.js';

/**
 * Elements the toolkit's components draw inside themselves but the trimmed build does not
 * define with them: Material buttons add an `ion-ripple-effect` and call it on every tap, which
 * throws while the element is undefined.
 */
export function defineInnerIonicElements(): void {
  defineRippleEffect();
}
