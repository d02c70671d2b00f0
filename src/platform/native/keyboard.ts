import { Keyboard } from '@capacitor/keyboard'
import { log } from '@/common/log'

/**
 * The phone shrinks the WebView above the keyboard (the project's resize
 * setting), which can leave the field being typed in below the new bottom:
 * once the keyboard is up, the field is brought back into view.
 */
export function keepFocusedFieldInView(): void {
  Keyboard.addListener('keyboardDidShow', () => {
    const field = document.activeElement
    if (field instanceof HTMLElement && field.matches('input, textarea, [contenteditable="true"]')) {
      field.scrollIntoView({ block: 'center', inline: 'nearest' })
    }
  }).catch((err) => log('keyboard not followed', err))
}
