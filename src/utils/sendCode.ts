// Page state of an SMS-code button: `disabled` while the count-down runs, `text` the label,
// `codeSeconds` the seconds left (0 when none runs), and `sendCode()` to start it once the server
// accepted the code request. Every page that counts down for an SMS code uses it.
import { defineComponent } from 'vue'
import { Tips } from './util'

export const CODE_COUNTDOWN_SECONDS = 60
export const CODE_LABEL = '获取验证码'
export const CODE_LABEL_AGAIN = '重新获取'

export const sendCodeMixin = defineComponent({
  data() {
    return {
      disabled: false,
      text: CODE_LABEL,
      codeSeconds: 0,
      codeTimer: null as ReturnType<typeof setInterval> | null,
      codeAsking: false,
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
      this.codeSeconds = CODE_COUNTDOWN_SECONDS
      this.text = `${CODE_LABEL_AGAIN}(${this.codeSeconds}s)`
      this.codeTimer = setInterval(() => {
        this.codeSeconds -= 1
        if (this.codeSeconds > 0) {
          this.text = `${CODE_LABEL_AGAIN}(${this.codeSeconds}s)`
          return
        }
        if (this.codeTimer) clearInterval(this.codeTimer)
        this.codeTimer = null
        this.codeSeconds = 0
        this.disabled = false
        this.text = CODE_LABEL_AGAIN
      }, 1000)
    },
    /**
     * Asks for a code with `ask` (once at a time, not while the count-down runs): the reply's
     * `message` shows and the count-down starts, or the failure's text shows and it does not.
     */
    async askCode(ask: () => Promise<unknown>): Promise<void> {
      if (this.disabled || this.codeAsking) return
      this.codeAsking = true
      try {
        const res = (await ask()) as { message?: unknown } | null
        void Tips({ title: res?.message })
        this.sendCode()
      } catch (err) {
        void Tips({ title: err })
      } finally {
        this.codeAsking = false
      }
    },
    /** Ends a running count-down at once (the number it was for is no longer the one typed). */
    resetCode(): void {
      if (this.codeTimer) clearInterval(this.codeTimer)
      this.codeTimer = null
      if (this.disabled) this.text = CODE_LABEL
      this.codeSeconds = 0
      this.disabled = false
    },
  },
})

export default sendCodeMixin
