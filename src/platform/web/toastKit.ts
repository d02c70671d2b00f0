// Vant's toasts with their style, in a chunk of their own: the first screen shows none.
export { showToast, closeToast, showLoadingToast } from 'vant'
import 'vant/es/toast/style'
