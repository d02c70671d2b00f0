// The confirmation dialog with its style, in a chunk of its own: the first
// screen never needs it, so it arrives on the first modal.
import { closeDialog, showDialog } from 'vant'
import 'vant/es/dialog/style'
import './overlays.css'

export { closeDialog, showDialog }
