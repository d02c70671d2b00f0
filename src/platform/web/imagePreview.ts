// The full-screen picture viewer with its style, fetched on the first preview
// instead of with the app's first screen.
import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style'
import './overlays.css'

export { showImagePreview }
