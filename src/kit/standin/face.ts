/*
 * Registers a face plugin that answers device information at once and hands a verification to a
 * sheet opened above the pages. The sheet's answer travels back through onAnswer to the caller's
 * callback.
 */
import { currentPlatform } from '../device'
import { openPluginScreen, registerNativePlugin } from '../plugins'
import FaceSheet from './face-sheet.vue'

/**
 * The retCode is optional, so a reader must cope with an answer that has code alone.
 */
export type FaceAnswer = { code: number; retCode?: number }

/** A face scan the member passes or fails by hand, in place of the vendor's camera screen. */
export function registerFaceStandin(): void {
  registerNativePlugin('AP-FaceDetectModule', {
    getMetaInfo() {
      return { platform: currentPlatform(), ua: typeof navigator === 'undefined' ? '' : navigator.userAgent, standin: true }
    },
    verify(options: { certifyId?: string; ext_params_key_ocr_face_circle_color?: string }, callback: (res: FaceAnswer) => void) {
      // Belongs to one verify call: the first answer closes the sheet and reaches the callback,
      // later ones are dropped.
      let answered = false
      const close = openPluginScreen(FaceSheet, {
        certifyId: String(options?.certifyId ?? ''),
        circleColor: options?.ext_params_key_ocr_face_circle_color || '#037759',
        onAnswer(res: FaceAnswer) {
          if (answered) return
          answered = true
          close()
          callback(res)
        },
      })
    },
  })
}
