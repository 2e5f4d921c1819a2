// Page state of an SMS-code button: `disabled` while the count-down runs, `text` the label, and
// `sendCode()` to start it once the server accepted the code request.
import { defineComponent } from 'vue'

export const CODE_COUNTDOWN_SECONDS = 60
export const CODE_LABEL = '获取验证码'
export const CODE_LABEL_AGAIN = '重新获取'

export const sendCodeMixin = defineComponent({
  data() {
    return {
      disabled: false,
      text: CODE_LABEL,
      codeTimer: null as ReturnType<typeof setInterval> | null,
    }
  },
  unmounted() {
    this.resetCode()
  },
  methods: {
    /** Starts the count-down of 60 seconds; does nothing while one runs. */
    sendCode(): void {
      if (this.disabled) return
      this.disabled = true
      let left = CODE_COUNTDOWN_SECONDS
      this.text = `${CODE_LABEL_AGAIN}(${left}s)`
      this.codeTimer = setInterval(() => {
        left -= 1
        if (left > 0) {
          this.text = `${CODE_LABEL_AGAIN}(${left}s)`
          return
        }
        if (this.codeTimer) clearInterval(this.codeTimer)
        this.codeTimer = null
        this.disabled = false
        this.text = CODE_LABEL_AGAIN
      }, 1000)
    },
    /** Ends a running count-down at once (the number it was for is no longer the one typed). */
    resetCode(): void {
      if (this.codeTimer) clearInterval(this.codeTimer)
      this.codeTimer = null
      if (this.disabled) this.text = CODE_LABEL
      this.disabled = false
    },
  },
})

export default sendCodeMixin
